// The import's match worker: one job per message, the reply posted back.
import { runImportMatchJob, type ImportMatchWork } from './import_match_jobs';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ImportMatchWork>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  void runImportMatchJob(e.data).then((reply) => scope.postMessage(reply));
};
