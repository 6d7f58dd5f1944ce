/*
 * Runs the JSON task's worker main in a Web Worker.
 */
import { workerMain } from '../../../services/xtream/json_task_worker';
import { runInWebWorker } from '../web_worker_runtime';

runInWebWorker(workerMain);
