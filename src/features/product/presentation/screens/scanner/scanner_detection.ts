/**
 * The scanner page's rule for detections: the first non-empty code wins, every later one is ignored, and the
 * page leaves after a short pause so the user sees the hit.
 */
export class ScanDetectionGate {
  private handled = false;

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly delayMs = 100,
  ) {}

  get isHandled(): boolean {
    return this.handled;
  }

  offer(codes: readonly string[]): void {
    if (this.handled || codes.length === 0) return;
    const first = codes[0] ?? '';
    if (first === '') return;
    this.handled = true;
    setTimeout(() => this.onCode(first), this.delayMs);
  }
}
