import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import type { NewOrderSound } from './new_order_sound';
import type { StoreOrderNewCount } from './store_order_new_count';
import type { StoreSwitch } from './store_switch_watch';

/** What the floating notice needs: the count shown, the count already seen, and whether sound waits for a tap. */
export interface AlertsView {
  readonly shown: number;
  readonly acknowledged: number;
  readonly soundBlocked: boolean;
}

/** The notice is due while more orders are new than the user has already seen. */
export const noticeDue = (v: AlertsView): boolean => v.shown >= 1 && v.acknowledged < v.shown;

interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Unsubscribe;
}

/** The list holder of the new orders, as the alerts use it. */
export interface NewOrdersHolder {
  watchNew(companyId: string): void;
  /** `total` counts every new order; `orders` are the newest of them. */
  subscribe(
    listener: (state: { loaded: boolean; orders: readonly { id: string }[]; total: number }) => void,
  ): Unsubscribe;
  close(): void;
}

export interface NewOrderAlertsDeps {
  /** The signed-in user's company id, '' when signed out or without a company, and its changes. */
  readonly session: Observable<unknown>;
  readonly sessionCompanyId: (state: unknown) => string;
  /** The loaded company's id ('' without one); a change of it runs the synchronisation. */
  readonly company: Observable<unknown>;
  readonly loadedCompanyId: (state: unknown) => string;
  readonly hasPermission: () => Promise<boolean>;
  readonly watchSettings: (
    companyId: string,
    next: (value: StoreSwitch | null) => void,
    error: (e: Error) => void,
  ) => Unsubscribe;
  readonly newOrders: () => NewOrdersHolder;
  readonly sound: () => NewOrderSound;
  readonly registerReset: (hook: () => Promise<void> | void) => () => void;
  readonly count: StoreOrderNewCount;
}

/**
 * Keeps the current company's new shop orders while the user may see them and the shop is on: publishes
 * their number, chimes when an order id appears that the last list did not have, and tells the notice what
 * to show. `start` and `end` bracket its life on screen.
 */
export class NewOrderAlerts {
  readonly view = new (class extends Cubit<AlertsView> {
    set(v: AlertsView) {
      this.emit(v);
    }
  })({ shown: 0, acknowledged: 0, soundBlocked: false });

  private onScreen = false;
  private companyId: string | null = null;
  private settingsSub: Unsubscribe | null = null;
  private holder: NewOrdersHolder | null = null;
  private holderSub: Unsubscribe | null = null;
  private soundOn = false;
  private ids: Set<string> | null = null;
  private player: NewOrderSound | null = null;
  private unregisterReset: (() => void) | null = null;
  private subs: Unsubscribe[] = [];
  private lastLoadedCompany = '';

  constructor(private readonly deps: NewOrderAlertsDeps) {}

  start(): void {
    if (this.onScreen) return;
    this.onScreen = true;
    this.unregisterReset = this.deps.registerReset(() => this.stop());
    this.lastLoadedCompany = this.deps.loadedCompanyId(this.deps.company.state);
    this.subs = [
      this.deps.session.subscribe(() => void this.sync()),
      this.deps.company.subscribe((s) => {
        const id = this.deps.loadedCompanyId(s);
        if (id === this.lastLoadedCompany) return;
        this.lastLoadedCompany = id;
        void this.sync();
      }),
    ];
    void this.sync();
  }

  end(): void {
    this.onScreen = false;
    this.unregisterReset?.();
    this.unregisterReset = null;
    for (const off of this.subs) off();
    this.subs = [];
    this.settingsSub?.();
    this.settingsSub = null;
    this.dropListener();
    this.companyId = null;
    this.deps.count.set(0);
    this.player?.release();
    this.player = null;
  }

  /** Follows the session's company: stops for the old one, and starts over for a new one once allowed. */
  async sync(): Promise<void> {
    if (!this.onScreen) return;
    const id = this.deps.sessionCompanyId(this.deps.session.state);
    if (id === (this.companyId ?? '')) return;
    await this.stop();
    if (id === '' || !this.onScreen) return;
    this.companyId = id;
    const granted = await this.deps.hasPermission().catch(() => false);
    // an answer that comes after a company change must not subscribe for the old company
    if (!granted || !this.onScreen || this.companyId !== id) return;
    this.settingsSub = this.deps.watchSettings(
      id,
      (s) => this.onSettings(s),
      () => undefined,
    );
  }

  async stop(): Promise<void> {
    this.settingsSub?.();
    this.settingsSub = null;
    this.dropListener();
    this.companyId = null;
    this.deps.count.set(0);
    if (this.onScreen) this.setView({ shown: 0 });
  }

  /** The notice's text was tapped or closed: what is shown now counts as seen. */
  acknowledge(): void {
    this.setView({ acknowledged: this.view.state.shown });
  }

  /** Plays the chime from the user's gesture, which the browser allows. */
  async enableSound(): Promise<void> {
    const outcome = await this.playSound();
    if (outcome === 'played') this.setView({ soundBlocked: false });
  }

  private onSettings(s: StoreSwitch | null): void {
    this.soundOn = s?.orderSound ?? false;
    if (s?.isEnabled === true) {
      if (!this.holder && this.companyId) this.startListener(this.companyId);
    } else if (this.holder) {
      this.dropListener();
      this.deps.count.set(0);
      this.setView({ shown: 0 });
    }
  }

  private startListener(companyId: string): void {
    const holder = this.deps.newOrders();
    this.holder = holder;
    this.holderSub = holder.subscribe((state) => {
      if (state.loaded) this.onList(new Set(state.orders.map((o) => o.id)), state.total);
    });
    holder.watchNew(companyId);
  }

  /** An id the last list did not have chimes; the count is of every new order, not only the listed ones. */
  private onList(next: Set<string>, total: number): void {
    const prev = this.ids;
    const added = prev !== null && [...next].some((id) => !prev.has(id));
    this.ids = next;
    const shown = Math.max(total, next.size);
    // named by company: the orders screen shows this count instead of following the same orders again
    this.deps.count.set(shown, this.companyId);
    if (added && this.soundOn) void this.chime();
    const acknowledged = Math.min(this.view.state.acknowledged, shown);
    this.setView({ shown, acknowledged });
  }

  private async chime(): Promise<void> {
    const outcome = await this.playSound();
    if (outcome === 'blocked' && this.onScreen) this.setView({ soundBlocked: true });
  }

  private async playSound(): Promise<'played' | 'blocked' | 'failed'> {
    try {
      this.player ??= this.deps.sound();
      return await this.player.play();
    } catch {
      return 'failed';
    }
  }

  private dropListener(): void {
    this.holderSub?.();
    this.holderSub = null;
    this.holder?.close();
    this.holder = null;
    this.ids = null;
  }

  private setView(patch: Partial<AlertsView>): void {
    this.view.set({ ...this.view.state, ...patch });
  }
}
