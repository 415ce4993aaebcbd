import { DocumentIdTakenException } from '../utils/document_ids';
import { DOCUMENT_NUMBER_ATTEMPTS } from '../utils/document_numbers';

/**
 * The number a posting chose for a document never saved was free when it was chosen and is taken now:
 * another device's document of that number landed in between. Nothing was written.
 */
export class FreshNumberTakenException extends DocumentIdTakenException {
  constructor(path: string) {
    super(path);
    this.name = 'FreshNumberTakenException';
  }
}

/**
 * Posts a document never saved: `post` chooses its number (`freshDocumentNumber`, `postingDraft`) and posts
 * it, a number taken since failing with `FreshNumberTakenException`. The number is then chosen again with
 * the document that took it in sight: another author's gives a drawn number, the caller's own is answered as
 * a second press of it. Past `DOCUMENT_NUMBER_ATTEMPTS` the refusal stands.
 */
export async function postUnderFreshNumber<R>(post: () => Promise<R>): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await post();
    } catch (e) {
      if (!(e instanceof FreshNumberTakenException) || attempt >= DOCUMENT_NUMBER_ATTEMPTS) throw e;
    }
  }
}
