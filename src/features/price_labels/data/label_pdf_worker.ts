// The background worker of the price-label PDF: one build per worker, replies posted back.
import type { LabelPdfBuildArgs } from './label_pdf_builder';
import { runLabelPdfJob } from './label_pdf_jobs';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<LabelPdfBuildArgs>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  void runLabelPdfJob(e.data, (reply, transfer) => scope.postMessage(reply, transfer ?? []));
};
