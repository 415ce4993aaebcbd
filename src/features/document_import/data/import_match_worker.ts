// The import's match worker: one job per message, the reply posted back. A worker kept through an import holds
// the catalogue's index between its jobs.
import { ImportMatchWorkerState, type ImportMatchWork } from './import_match_jobs';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ImportMatchWork>) => void) | null;
  postMessage(message: unknown): void;
};
const state = new ImportMatchWorkerState();

scope.onmessage = (e) => {
  void state.run(e.data).then((reply) => scope.postMessage(reply));
};
