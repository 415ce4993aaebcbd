import { ClientEntity } from '../src/features/client/domain/entities/client_entity';
import { matchClients } from '../src/features/client/domain/client_matching';
import { ClientCheckInput, findClientCandidates } from '../src/features/client/domain/client_save_check';

/**
 * The duplicate check of one new client against 20,000 loaded clients (the save-time scoring and the live
 * match of the card), beside a plain loop over the same records that only compares the stored phone and
 * e-mail texts. Each is run several times; the median is shown. The first check after a list loads meets
 * records whose comparison keys are not built yet; it is timed on a fresh copy of the list every run.
 */

const TOTAL = 20_000;
const RUNS = 15;
const SURNAMES = ['Иванов', 'Петров', 'Сидоров', 'Кузнецов', 'Смирнов', 'Попов', 'Васильев', 'Соколов'];
const NAMES = ['Иван', 'Пётр', 'Анна', 'Мария', 'Бек', 'Айгуль', 'Нурлан', 'Елена'];

function clientOf(i: number): ClientEntity {
  return new ClientEntity({
    id: `c${i}`,
    name: NAMES[i % NAMES.length],
    lastName: `${SURNAMES[(i >> 3) % SURNAMES.length]}${i % 5 === 0 ? 'а' : ''}`,
    phoneNumber: `+996${String(500000000 + i * 7)}`,
    email: i % 3 === 0 ? `client${i}@mail.kg` : '',
    address: i % 4 === 0 ? `ул. Киевская ${i % 300}, кв ${i % 90}` : '',
    inn: '',
    bonusList: [],
    clientType: '',
    isCompany: false,
    isDeleted: i % 50 === 0,
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timedRuns(fn: () => unknown): [unknown, number] {
  let value: unknown;
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    value = fn();
    times.push(performance.now() - start);
  }
  return [value, median(times)];
}

const ms = (t: number) => `${t.toFixed(2)} ms`;

export function run(): Promise<void> {
  const clients = Array.from({ length: TOTAL }, (_, i) => clientOf(i));
  const typed = {
    name: 'Иван',
    lastName: 'Петрова',
    phone: '0555 000 001',
    email: 'Client300@mail.kg',
    address: 'Киевская ул. 0, кв 30',
  };
  const input = new ClientCheckInput(typed.name, typed.lastName, typed.phone, typed.email, typed.address, '', false);

  const [plain, plainTime] = timedRuns(() => {
    const phone = '+996555000001';
    const email = 'client300@mail.kg';
    const hits: ClientEntity[] = [];
    for (const c of clients) if (c.phoneNumber === phone || c.email.toLowerCase() === email) hits.push(c);
    return hits;
  });
  const [candidates, checkTime] = timedRuns(() => findClientCandidates(clients, undefined, input));
  const [matches, matchTime] = timedRuns(() => matchClients({ clients, ...typed }));
  // A loaded list is made of new records, so their keys are built by the first check that meets them.
  const coldTimes: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const fresh = clients.map((c) => ClientEntity.fromJson({ ...c.toJson(), id: c.id ?? null }));
    const start = performance.now();
    findClientCandidates(fresh, undefined, input);
    coldTimes.push(performance.now() - start);
  }
  const coldTime = median(coldTimes);

  const plainCount = (plain as unknown[]).length;
  console.table([
    {
      case: `save-time check of one client among ${TOTAL} (${(candidates as unknown[]).length} candidates)`,
      ours: ms(checkTime),
      reference: `${ms(plainTime)} plain contact loop (${plainCount} hits)`,
      ratio: `${(checkTime / plainTime).toFixed(1)}×`,
    },
    {
      case: 'first save-time check after the list loads (keys not built yet)',
      ours: ms(coldTime),
      reference: `${ms(plainTime)} plain contact loop (${plainCount} hits)`,
      ratio: `${(coldTime / plainTime).toFixed(1)}×`,
    },
    {
      case: `live match of the card among ${TOTAL} (${(matches as { all: unknown[] }).all.length} matches)`,
      ours: ms(matchTime),
      reference: `${ms(plainTime)} plain contact loop (${plainCount} hits)`,
      ratio: `${(matchTime / plainTime).toFixed(1)}×`,
    },
  ]);
  return Promise.resolve();
}
