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

/**
 * What to tell the user when the camera does not open: the browser's reason is English and technical, so its
 * kind alone picks the words.
 */
export function cameraErrorText(e: unknown): string {
  const name = e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException) ? e.name : '';
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'Камера не найдена. Введите код вручную или загрузите фото кода.';
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Нет доступа к камере. Разрешите его в настройках браузера или введите код вручную.';
    case 'NotReadableError':
    case 'AbortError':
      return 'Камера занята другим приложением или не отвечает. Закройте его и откройте сканер снова.';
    default:
      return 'Камера недоступна. Введите код вручную или загрузите фото кода.';
  }
}
