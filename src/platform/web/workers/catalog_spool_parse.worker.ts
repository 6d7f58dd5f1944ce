import { workerMain } from '../../../services/xtream/catalog_spool_parse_worker';
import { runInWebWorker } from '../web_background_worker';

runInWebWorker(workerMain);
