// Showing and hiding notices, without the snack bar's view: the sign-in shows them through this alone, and the
// view (notify.tsx) comes in a chunk of its own after the first page.
import type { ReactNode } from 'react';
import { Cubit } from '../state/cubit';

/** `accent` marks progress of the screen's own work (teal), `warning` a caution (amber). */
export type NoticeKind = 'info' | 'success' | 'error' | 'warning' | 'accent';

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** A screen's own notice colours, in place of its kind's: the background and the text on it. */
export interface NoticeColors {
  readonly background: string;
  readonly text: string;
}

export interface Notice {
  readonly id: number;
  readonly message: ReactNode;
  readonly kind: NoticeKind;
  readonly durationMs: number;
  readonly action?: NoticeAction;
  /** Stays until the user acts on it or closes it, instead of hiding after `durationMs`. */
  readonly persist: boolean;
  readonly colors?: NoticeColors;
}

class NoticeHolder extends Cubit<Notice | null> {
  private next = 0;
  constructor() {
    super(null);
  }
  show(
    message: ReactNode,
    kind: NoticeKind,
    durationMs: number,
    action?: NoticeAction,
    persist = false,
    colors?: NoticeColors,
  ): void {
    this.next += 1;
    this.emit({ id: this.next, message, kind, durationMs, action, persist, colors });
  }
  hide(id?: number): void {
    if (this.state && (id === undefined || this.state.id === id)) this.emit(null);
  }
}

/** The notice on screen: what the host renders. */
export const notices = new NoticeHolder();

/**
 * The one way to show a snack bar. A new notice replaces the one on screen (no queue).
 * Defaults: 4 seconds; successes on green, errors on red, warnings on amber, accents on teal, others on ink.
 */
export const notify = {
  show(
    message: ReactNode,
    options: {
      kind?: NoticeKind;
      durationMs?: number;
      action?: NoticeAction;
      persist?: boolean;
      colors?: NoticeColors;
    } = {},
  ): void {
    notices.show(
      message,
      options.kind ?? 'info',
      options.durationMs ?? 4000,
      options.action,
      options.persist,
      options.colors,
    );
  },
  success(message: ReactNode, durationMs = 4000): void {
    notices.show(message, 'success', durationMs);
  },
  error(message: ReactNode, durationMs = 4000): void {
    notices.show(message, 'error', durationMs);
  },
  warning(message: ReactNode, durationMs = 4000): void {
    notices.show(message, 'warning', durationMs);
  },
  hide(): void {
    notices.hide();
  },
  /** The notice on screen, for tests and the host. */
  get current(): Notice | null {
    return notices.state;
  },
};
