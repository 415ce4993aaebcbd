/** The header band of every printed document: who issues it, and which stamp and signature it carries. */
export class ReceiptCompany {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly inn: string,
    readonly director: string,
    /** Empty: the document carries no stamp. */
    readonly stampUrl: string,
    /** Empty: the document carries no signature image. */
    readonly signatureUrl: string,
  ) {}

  get hasStamp(): boolean {
    return this.stampUrl !== '';
  }

  get hasSignature(): boolean {
    return this.signatureUrl !== '';
  }
}

/** An image a document shows: an address an `<img>` can load (a network address or a data address). */
export type ReceiptImage = string;

/** The stamp and the signature loaded for a document; an absent one is not drawn. */
export interface ReceiptSignImages {
  readonly signature?: ReceiptImage;
  readonly stamp?: ReceiptImage;
}
