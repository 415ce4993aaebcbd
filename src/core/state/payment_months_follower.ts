import { firebaseFirestore } from '../services/firebase/firebase_instances';
import { paymentsMonthRef } from '../utils/monthly_totals_delta';
import { listenNamed } from '../utils/stored_watch';
import type { Firestore, Unsubscribe } from '../../platform/firestore';

/**
 * Listens to one month bucket of the company's payments: `changed` after every commit that touches it (every
 * posting, change and cancel of one of its payments does), never for the first snapshot, which is what the
 * read beside it already sees. A failed listener goes to `failed`.
 */
export type WatchPaymentMonth = (
  companyId: string,
  month: string,
  changed: () => void,
  failed: () => void,
) => Unsubscribe;

/** The month bucket documents of the app's database (or of `db`). */
export function paymentMonthWatch(db: () => Firestore = firebaseFirestore): WatchPaymentMonth {
  return (companyId, month, changed, failed) => {
    let first = true;
    return listenNamed(
      () => paymentsMonthRef(db(), companyId, month),
      () => {
        if (first) first = false;
        else changed();
      },
      failed,
    );
  };
}

/**
 * The live part of a payment holder: while it is followed, one listener per month bucket its list was read
 * from, and a reload after a change. A change heard while a read runs (or an operation that ends with one)
 * waits for it to end; however many changes came meanwhile, one reload follows. A read that starts takes in
 * every change heard before it.
 */
export class PaymentMonthsFollower {
  private users = 0;
  private companyId = '';
  private months: readonly string[] = [];
  private listening: string | null = null;
  private stops: Unsubscribe[] = [];
  private running = 0;
  private pending = false;
  private closed = false;

  constructor(
    private readonly watch: WatchPaymentMonth,
    private readonly reload: () => void,
  ) {}

  /** A screen shows the list: follow it until the stop it gives. */
  follow(): () => void {
    this.users += 1;
    this.listen();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.users -= 1;
      if (this.users === 0) this.unlisten();
    };
  }

  /** Whether month buckets are listened to now. */
  get following(): boolean {
    return this.listening !== null;
  }

  /** A read of the company's months starts: they are the ones listened to from now; gives its end. */
  readStarted(companyId: string, months: readonly string[]): () => void {
    this.companyId = companyId;
    this.months = months;
    this.listen();
    this.pending = false;
    return this.hold();
  }

  /** An operation that ends with a read of its own (a posting) or a further page runs: changes wait for it. */
  hold(): () => void {
    this.running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running -= 1;
      if (this.running === 0 && this.pending) {
        this.pending = false;
        if (!this.closed && this.listening !== null) this.reload();
      }
    };
  }

  close(): void {
    this.closed = true;
    this.users = 0;
    this.unlisten();
  }

  private heard(key: string): void {
    if (this.closed || this.listening !== key) return;
    if (this.running > 0) this.pending = true;
    else this.reload();
  }

  private listen(): void {
    if (this.closed || this.users === 0 || this.companyId === '' || this.months.length === 0) return;
    const key = `${this.companyId}|${this.months.join(',')}`;
    if (this.listening === key) return;
    this.unlisten();
    this.listening = key;
    const { companyId } = this;
    // a failed listener leaves the list as read; the next read listens again
    const failed = () => {
      if (this.listening === key) this.unlisten();
    };
    const stops = this.months.map((month) => this.watch(companyId, month, () => this.heard(key), failed));
    if (this.listening === key) this.stops = stops;
    else for (const stop of stops) stop();
  }

  private unlisten(): void {
    const stops = this.stops;
    this.stops = [];
    this.listening = null;
    this.pending = false;
    for (const stop of stops) stop();
  }
}
