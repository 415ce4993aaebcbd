import { createMemoryFirestore } from '../src/platform/engine';
import { Timestamp, type Firestore } from '../src/platform/firestore';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../src/features/currency/domain/entities/currency_entity';
import { createPaymentMethod } from '../src/features/client_payments/server/create_payment_method';

/**
 * A client's debt payment over a client with 1,000 open sales, each partly paid already, alone and in a
 * company where other clients hold 20,000 sales and their allocations: the payment reads the client's open
 * sales and their allocations through its transaction, so it should cost what the client holds.
 */

const C = 'bench';
const RATES = [new CurrencyEntity('USD', 'Доллар', 1, '$', true)];

async function writeAll(db: Firestore, docs: [string, Record<string, unknown>][]): Promise<void> {
  for (let i = 0; i < docs.length; i += 500) {
    const batch = db.batch();
    for (const [path, data] of docs.slice(i, i + 500)) batch.set(db.doc(path), data);
    await batch.commit();
  }
}

function salesOf(clientId: string, n: number): [string, Record<string, unknown>][] {
  const out: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < n; i++) {
    const id = `${clientId}_s${i}`;
    out.push([
      `companies/${C}/new_outcome/${id}`,
      {
        clientId,
        status: 'complete',
        totalPrice: 10,
        payments: 2,
        toPay: 8,
        documentCurrencyId: 'USD',
        dateTime: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
      },
    ]);
    out.push([
      `companies/${C}/allocation/${id}_a`,
      { id: `${id}_a`, paymentId: `old_${id}`, docId: id, clientId, amount: { currencyId: 'USD', amount: 2 } },
    ]);
  }
  return out;
}

async function company(others: number): Promise<Firestore> {
  const db = createMemoryFirestore();
  await writeAll(db, [
    [`companies/${C}/currency/USD`, RATES[0].toJson()],
    [`companies/${C}/clients/c1`, { name: 'Клиент', bonusList: [] }],
  ]);
  await writeAll(db, salesOf('c1', 1000));
  for (let k = 0; k < others; k++) await writeAll(db, salesOf(`o${k}`, 1000));
  return db;
}

function pay(db: Firestore, amount: number) {
  return createPaymentMethod(db, {
    cashierId: 'cu1',
    clientId: 'c1',
    companyId: C,
    description: '',
    amountList: [new AmountEntity('USD', amount)],
    priorityOutcomeIds: new Set(),
    currencyRates: RATES,
    userId: 'u1',
  });
}

async function timed<T>(fn: () => Promise<T>, repeat: number): Promise<{ ms: number; last: T }> {
  const start = performance.now();
  let last!: T;
  for (let i = 0; i < repeat; i++) last = await fn();
  return { ms: (performance.now() - start) / repeat, last };
}

export async function run(): Promise<void> {
  const rows: Record<string, string>[] = [];
  for (const [label, others] of [
    ['client alone', 0],
    ['among 20,000 other sales', 20],
  ] as const) {
    const db = await company(others);
    // Ten small payments, each closing 1 to 2 of the oldest sales, then one that closes 200 of them (the most one payment may pay).
    const small = await timed(() => pay(db, 12), 10);
    const large = await timed(() => pay(db, 1600), 1);
    rows.push({
      case: label,
      'payment closing 1–2 sales': `${small.ms.toFixed(1)} ms`,
      'payment over 200 sales': `${large.ms.toFixed(1)} ms`,
      'allocations written': String(large.last.totalAllocations),
    });
  }
  console.table(rows);
}
