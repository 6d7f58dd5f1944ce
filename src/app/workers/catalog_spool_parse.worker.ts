/*
 * Runs the catalogue spool parser's workerMain inside a web worker.
 */
import { workerMain } from '../../features/catalogue/services/catalog_spool_parse_worker';
import { runInWebWorker } from '../../platform/web/web_worker_runtime';

runInWebWorker(workerMain);
