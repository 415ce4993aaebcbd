// The import's match worker on a Node worker thread, for the bench: one job per message, the reply posted back.
import { parentPort } from 'node:worker_threads';
import { runImportMatchJob, type ImportMatchWork } from '../src/features/document_import/data/import_match_jobs';

parentPort!.on('message', (job: ImportMatchWork) => {
  void runImportMatchJob(job).then((reply) => parentPort!.postMessage(reply));
});
