/*
 * Runs the catalog spool parser's worker main in a Web Worker.
 */
import { workerMain } from '../../../services/xtream/catalog_spool_parse_worker';
import { runInWebWorker } from '../web_worker_runtime';

runInWebWorker(workerMain);
