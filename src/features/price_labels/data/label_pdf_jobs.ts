// One PDF build as a message exchange, the same on a browser Web Worker and on a Node worker thread: the
// arguments come in; out go a first word that the build started, progress after every page, and then the
// bytes or the failure's message.
import { buildLabelsPdfBytes, type LabelPdfBuildArgs } from './label_pdf_builder';
import { errorMessageOf } from '../../../core/utils/user_message';

export type LabelPdfReply =
  | { readonly kind: 'started' }
  | { readonly kind: 'progress'; readonly done: number; readonly total: number }
  | { readonly kind: 'done'; readonly bytes: Uint8Array }
  | { readonly kind: 'failed'; readonly message: string };

/** Runs the build and posts its replies; the bytes' buffer is handed over, not copied. */
export async function runLabelPdfJob(
  args: LabelPdfBuildArgs,
  post: (reply: LabelPdfReply, transfer?: ArrayBuffer[]) => void,
): Promise<void> {
  post({ kind: 'started' });
  try {
    const bytes = await buildLabelsPdfBytes(args, (done, total) => post({ kind: 'progress', done, total }));
    post({ kind: 'done', bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (e) {
    post({ kind: 'failed', message: errorMessageOf(e) });
  }
}
