/*
 * Runs the XMLTV guide parser's worker main in a Web Worker.
 */
import { workerMain } from '../../../services/epg/xmltv_parse_worker';
import { runInWebWorker } from '../web_worker_runtime';

runInWebWorker(workerMain);
