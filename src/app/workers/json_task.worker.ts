/*
 * Runs the catalogue's JSON task workerMain inside a web worker.
 */
import { workerMain } from '../../features/catalogue/services/json_task_worker';
import { runInWebWorker } from '../../platform/web/web_worker_runtime';

runInWebWorker(workerMain);
