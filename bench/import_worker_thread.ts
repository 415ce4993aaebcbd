// The import's match worker on a Node worker thread, for the bench: one job per message, the reply posted back.
// A worker kept through an import holds the catalogue's index between its jobs.
import { parentPort } from 'node:worker_threads';
import { ImportMatchWorkerState, type ImportMatchWork } from '../src/features/document_import/data/import_match_jobs';

const state = new ImportMatchWorkerState();

parentPort!.on('message', (job: ImportMatchWork) => {
  void state.run(job).then((reply) => parentPort!.postMessage(reply));
});
