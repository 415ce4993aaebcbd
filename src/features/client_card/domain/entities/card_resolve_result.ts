/**
 * Turns the server's loosely typed reply about a card into a CardResolveResult, using isMap and
 * text so that missing or wrongly typed values become empty strings instead of errors.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** What the server knows of the buyer behind a card token. */
export class CardResolveResult {
  constructor(
    /** The company client the buyer is already linked to. */
    readonly clientId: string | undefined,
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    readonly lastName: string,
    readonly address: string,
  ) {}

  get isClient(): boolean {
    return this.clientId !== undefined;
  }

  static fromMap(result: Record<string, unknown>): CardResolveResult {
    // The buyer's fields may be nested under customer or lie at the top level; clientId is read
    // from the top level in both cases.
    const source = isMap(result.customer) ? result.customer : result;
    const clientId = text(result, 'clientId');
    // A blank nested email also falls back to the top-level one.
    const email = text(source, 'email') || text(result, 'email');
    return new CardResolveResult(
      clientId === '' ? undefined : clientId,
      text(source, 'name'),
      text(source, 'phone'),
      email.toLowerCase(),
      text(source, 'lastName'),
      text(source, 'address') || text(source, 'city'),
    );
  }
}
