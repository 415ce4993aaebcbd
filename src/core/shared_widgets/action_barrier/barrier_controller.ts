import { Cubit } from '../../state/cubit';

export const SCRIM_DELAY_MS = 250;
export const SAFETY_RELEASE_MS = 30_000;

export interface BarrierState {
  /** Input is absorbed. */
  readonly blocking: boolean;
  /** The scrim with the "Выполняется…" card is shown. */
  readonly scrimVisible: boolean;
}

/**
 * The barrier's behaviour apart from its look: blocks while the activity is on, shows the scrim after
 * 250 ms and lets go after 30 s whatever the activity says.
 */
export class BarrierController extends Cubit<BarrierState> {
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private safetyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({ blocking: false, scrimVisible: false });
  }

  apply(active: boolean): void {
    if (this.isClosed || active === this.state.blocking) return;
    this.cancelTimers();
    if (active) {
      this.showTimer = setTimeout(() => {
        this.showTimer = null;
        if (this.state.blocking) this.emit({ blocking: true, scrimVisible: true });
      }, SCRIM_DELAY_MS);
      this.safetyTimer = setTimeout(() => {
        this.safetyTimer = null;
        this.emit({ blocking: false, scrimVisible: false });
      }, SAFETY_RELEASE_MS);
      this.emit({ blocking: true, scrimVisible: false });
    } else {
      this.emit({ blocking: false, scrimVisible: false });
    }
  }

  private cancelTimers(): void {
    if (this.showTimer) clearTimeout(this.showTimer);
    if (this.safetyTimer) clearTimeout(this.safetyTimer);
    this.showTimer = null;
    this.safetyTimer = null;
  }

  override close(): void {
    this.cancelTimers();
    super.close();
  }
}
