// The import's reading worker (matches go to `import_match_worker.ts`): one job per message, the reply posted back.
import { runImportJob, type ImportJob } from './import_jobs';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ImportJob>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (e) => {
  void runImportJob(e.data).then((reply) => scope.postMessage(reply));
};
