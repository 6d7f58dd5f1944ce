/*
 * Runs the guide's XMLTV parser workerMain inside a web worker.
 */
import { workerMain } from '../../features/guide/services/xmltv_parse_worker';
import { runInWebWorker } from '../../platform/web/web_worker_runtime';

runInWebWorker(workerMain);
