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
  /** Belongs to the page it was shown over: hides once another page is on top (its action acts on that page). */
  readonly withPage?: boolean;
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
    withPage = false,
  ): void {
    this.next += 1;
    this.emit({ id: this.next, message, kind, durationMs, action, persist, colors, withPage });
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
      withPage?: boolean;
    } = {},
  ): void {
    notices.show(
      message,
      options.kind ?? 'info',
      options.durationMs ?? 4000,
      options.action,
      options.persist,
      options.colors,
      options.withPage,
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

/**
 * Hides a notice shown `withPage` once the page it was shown over is no longer on top (left, or covered by
 * another), so that its action («Повторить») never acts on a page the user has left. The host calls this
 * once; the result stops it.
 */
export function hideNoticesWithTheirPage(pages: {
  readonly state: readonly { readonly pageKey: string }[];
  subscribe(listener: (pages: readonly { readonly pageKey: string }[]) => void): () => void;
}): () => void {
  let owner: { id: number; pageKey: string | undefined } | null = null;
  const stopNotices = notices.subscribe((n) => {
    owner = n?.withPage ? { id: n.id, pageKey: pages.state.at(-1)?.pageKey } : null;
  });
  const stopPages = pages.subscribe((now) => {
    if (owner !== null && now.at(-1)?.pageKey !== owner.pageKey) notices.hide(owner.id);
  });
  return () => {
    stopNotices();
    stopPages();
  };
}
