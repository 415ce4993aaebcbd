/*
 * Drives the built application in headless Chromium through a delaying relay, and times five kinds
 * of save from the press to the moment the screen shows the outcome. The run builds the
 * application into a temporary folder, starts a test server on it, puts the relay in front, seeds
 * a company with its employees and signs the owner in. Every round then performs each save once,
 * in the listed order, because the rate save edits the currency created just before it. Bare
 * commits through the same relay give the figure to compare with. Medians are printed first, and a
 * missed goal throws afterwards, with cleanup in every case once the browser has started.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/harness';
import { joinCompany, signUp, startTestServer, type TestServer } from '../server/testing/harness';
import { placeholderCompany } from '../src/core/state/company_holder';
import { setStepTransport } from '../src/core/steps/step';
import { remoteStepTransport } from '../src/core/steps/step_remote';
import type { CloudFunctionCaller } from '../src/features/auth/data/firebase_auth_datasource';
import { UserEntity } from '../src/features/auth/domain/entities/user_entity';
import { CompanyConnectFirebaseDataSource } from '../src/features/company_connect/data/company_connect_firebase_datasource';
import { connectPlatform } from '../src/platform/remote/connect_platform';
import { createPreferences } from '../src/platform/preferences/preferences';

/**
 * Everyday reference saves in Chromium against the embedded server, over a link of 100 ms round trip (a
 * relay holds every chunk 50 ms each way, as a town's mobile network does): from the press of the save to
 * the screen closed and the list showing the saved record, for a product, a client, a desk («Создать
 * кассу»), a currency's rate and a new currency. Beside them, the least a save costs over the same link: one
 * bare commit of one document by a signed-in device. Goal: every save within 500 ms (median of the rounds).
 */

const HALF_ROUND_TRIP_MS = 50;
/**
 * An odd count gives the median a true middle value. The client's phone number ends in the round's
 * index, so more than ten rounds would make it a digit too long.
 */
const ROUNDS = 3;
const GOAL_MS = 500;
/** Navigations within 700 ms of the last one are refused by design: a save's closing waits this long first. */
const GUARD_PAUSE_MS = 800;
const COMPANY = 'zamer001';
const OWNER = 'owner@zamer.kg';
const PASSWORD = 'secret123';

interface Relay {
  readonly url: string;
  close(): void;
}

/** A TCP relay to the server that holds every chunk `delayMs` in each direction, order kept. */
async function startRelay(port: number, delayMs: number): Promise<Relay> {
  // Holds both ends of every connection, so that closing the relay can cut those still open.
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((device) => {
    const server = net.connect(port, '127.0.0.1');
    sockets.add(device).add(server);
    const pipe = (from: net.Socket, to: net.Socket) => {
      // Each direction has its own promise chain. A chunk is written only after the ones before
      // it, even if timers fire unevenly.
      let queue = Promise.resolve();
      const held = (at: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, at - performance.now())));
      from.on('data', (chunk) => {
        // The release time is fixed on arrival, so waiting behind another chunk adds no second
        // delay. With 50 ms, chunks arriving at 0 and 10 ms leave at 50 and 60, not at 50 and 100.
        const at = performance.now() + delayMs;
        queue = queue.then(() => held(at)).then(() => void to.write(chunk));
      });
      // The end goes through the queue too; ending the other side at once would cut off chunks
      // still being held.
      from.on('end', () => void queue.then(() => to.end()));
      from.on('error', () => to.destroy());
      from.on('close', () => sockets.delete(from));
    };
    pipe(device, server);
    pipe(server, device);
  });
  // Port 0 lets the system choose a free port, which is why the address is read only after
  // listening has begun.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => {
      // Closing a server only stops new connections, so the open sockets are destroyed first.
      for (const s of sockets) s.destroy();
      relay.close();
    },
  };
}

/**
 * Sorts a copy, leaving the caller's list in its order: 420, 610, 480 gives 480. An even count
 * yields the upper of the two middle values, and the list must not be empty.
 */
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Limits a search to page elements not marked inert, so the same text or button in an inert page
 * is not matched.
 */
const top = (page: Page) => page.locator('[data-page]:not([inert])');

/** Goes to a screen inside the running page, as a link would. */
async function openScreen(page: Page, pathname: string): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  // The function runs inside the browser and cannot see variables from here, so the path is passed
  // as an argument. pushState fires no event by itself; the popstate sent after it is what tells
  // the application to move.
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, pathname);
}

/** Milliseconds from pressing `press` to `closed` having happened. */
async function timed(press: () => Promise<void>, closed: () => Promise<unknown>): Promise<number> {
  // Waiting for the outcome starts once the press has resolved, but the clock covers both. An
  // outcome that never comes ends in the waiting call's own error.
  const t0 = performance.now();
  await press();
  await closed();
  return performance.now() - t0;
}

const saveButton = (page: Page) => top(page).getByRole('button', { name: 'Сохранить' }).last();

/** A profile as the sign-up screen writes it. */
async function profileOf(t: TestServer, email: string, name: string, lastName: string): Promise<void> {
  // The id given at sign-up is carried over into the new profile, so the account must be signed up
  // before this is called; without a stored record the id would become the text "undefined".
  const stored = (await t.server.db.doc(`users/${email}`).get()).data() ?? {};
  const profile = new UserEntity({
    id: String(stored.id),
    name,
    lastName,
    email,
    companyId: '',
    userRole: 'guest',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  // Goes straight into the server's store, not through a signed-in device.
  await t.server.db.doc(`users/${email}`).set(profile.toJson());
}

/** The company of the owner, made as the registration screen makes it, and one employee without a desk per round. */
async function seedCompany(t: TestServer): Promise<void> {
  // The order counts: the owner's account and profile come first, then the company written on the
  // owner's connection, and the employees join last, when there is a company to join.
  const owner = t.client();
  await signUp(owner, OWNER, PASSWORD);
  await profileOf(t, OWNER, '', '');
  setStepTransport(remoteStepTransport(() => owner.functions));
  const now = new Date();
  const company = placeholderCompany.copyWith({ id: COMPANY, name: 'Замер', createdDate: now, updatedDate: now });
  await new CompanyConnectFirebaseDataSource(
    owner.firestore,
    owner.auth,
    {} as CloudFunctionCaller,
  ).batchDocumentWrites(company.toJson(), COMPANY);
  // The desk save of round i opens employee i, so each round needs an employee who has no desk
  // yet.
  for (let i = 0; i < ROUNDS; i++) {
    const email = `kassa${i}@zamer.kg`;
    await signUp(t.client(), email, PASSWORD);
    await profileOf(t, email, `Кассир${i}`, 'Замеров');
    await joinCompany(t.server, email, COMPANY, 'delivery');
  }
}

/**
 * Resolves to the timed part alone; opening the screen and filling the form stay outside the
 * figure.
 */
type Save = (page: Page, round: number) => Promise<number>;

/**
 * Names carry the round's number, so a wait cannot be satisfied by a record from an earlier round.
 * Keep currency ahead of rate: the latter looks for the currency made in the same round.
 */
const SAVES: ReadonlyArray<readonly [string, Save]> = [
  [
    'product',
    async (page, i) => {
      await openScreen(page, '/product_list_screen');
      await page.getByRole('button', { name: 'Новый продукт' }).click();
      await page.getByText('Начальные данные').waitFor();
      await page.getByLabel('Наименование продукта', { exact: true }).fill(`Товар ${i}`);
      await page.getByLabel('Розничная цена', { exact: true }).fill('150');
      // Lets the navigation guard run out before the clock starts; otherwise the save's closing
      // could be refused or the pause counted as part of the save.
      await page.waitForTimeout(GUARD_PAUSE_MS);
      return timed(
        () => saveButton(page).click(),
        () => page.getByTestId('product-row').getByText(`Товар ${i}`, { exact: true }).waitFor(),
      );
    },
  ],
  [
    'client',
    async (page, i) => {
      await openScreen(page, '/client_list_screen');
      // The button is accepted under either of two captions, matched in full.
      await top(page)
        .getByRole('button', { name: /^(Новый клиент|Добавить клиента)$/u })
        .click();
      await top(page).getByText('Редактирование').waitFor();
      await top(page).getByLabel('Имя клиента *').fill(`Клиент${i}`);
      await top(page).getByLabel('Номер телефона (996XXXYYYZZZ) *').fill(`99670012345${i}`);
      await page.waitForTimeout(GUARD_PAUSE_MS);
      return timed(
        () => saveButton(page).click(),
        async () => {
          // The address is checked before the name, so the text is looked for on the list and not
          // in the form just left.
          await page.waitForURL((u) => u.pathname === '/client_list_screen');
          await top(page).getByText(`Клиент${i}`).first().waitFor();
        },
      );
    },
  ],
  [
    'desk',
    async (page, i) => {
      await openScreen(page, '/user_list_screen');
      await top(page).getByText(`Кассир${i} Замеров`).first().click();
      await page.waitForURL((u) => u.pathname === '/user_screen');
      await top(page).getByText('Управление').waitFor();
      await page.waitForTimeout(GUARD_PAUSE_MS);
      // Here the press is the desk button itself, with no form to save. The save counts as
      // finished when the confirmation has appeared and the employee list is back.
      return timed(
        () => top(page).getByText('Создать кассу').click(),
        async () => {
          await page.getByText('Касса создана').waitFor();
          await page.waitForURL((u) => u.pathname === '/user_list_screen');
        },
      );
    },
  ],
  [
    'currency',
    async (page, i) => {
      await openScreen(page, '/currency_list_screen');
      // openScreen pauses before its own navigation; the click below starts another one, which
      // needs a pause of its own.
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await top(page).getByRole('button', { name: 'Валюта', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/currency_screen');
      await top(page).getByText('Новая валюта').first().waitFor();
      await top(page).getByLabel('Название').fill(`Валюта${i}`);
      await top(page).getByLabel('Код').fill(`XA${i}`);
      await top(page).getByLabel('Символ').fill(`x${i}`);
      // The field's label contains the symbol typed just above, so the symbol must be filled in
      // first: in round 0 the label reads "1 x0 =".
      await top(page).getByLabel(`1 x${i} =`).fill('0,0114285714');
      await page.waitForTimeout(GUARD_PAUSE_MS);
      return timed(
        () => saveButton(page).click(),
        async () => {
          await page.waitForURL((u) => u.pathname === '/currency_list_screen');
          await top(page).getByText(`Валюта${i}`, { exact: true }).first().waitFor();
        },
      );
    },
  ],
  [
    'rate',
    async (page, i) => {
      await openScreen(page, '/currency_list_screen');
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await top(page).getByText(`Валюта${i}`, { exact: true }).first().click();
      await page.waitForURL((u) => u.pathname === '/currency_screen');
      await page.waitForTimeout(GUARD_PAUSE_MS);
      // The currency opens for viewing, and the rate is filled in after this button is pressed.
      // The new value differs from the one given at creation, so there is a change to save.
      await top(page).getByRole('button', { name: 'Изменить' }).first().click();
      await top(page).getByLabel(`1 x${i} =`).fill('0,012');
      await page.waitForTimeout(GUARD_PAUSE_MS);
      return timed(
        () => saveButton(page).click(),
        async () => {
          await page.waitForURL((u) => u.pathname === '/currency_list_screen');
          await top(page).getByText(`Валюта${i}`, { exact: true }).first().waitFor();
        },
      );
    },
  ],
];

/** The least a save costs over the link: one commit of one document by a signed-in device, answered. */
async function bareCommits(relay: Relay): Promise<number[]> {
  // Connects through the relay, so these commits bear the same delay as the page's traffic.
  const device = connectPlatform({ url: relay.url, preferences: createPreferences() });
  try {
    // Signing in happens before any clock starts, so its round trips are not counted.
    await device.auth.signInWithEmailAndPassword(OWNER, PASSWORD);
    const out: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // A new document each round, so every commit creates a record and none overwrites an earlier
      // one.
      const ref = device.firestore.doc(`companies/${COMPANY}/suppliers/bare${i}`);
      const t0 = performance.now();
      await ref.set({ id: `bare${i}`, name: `Замер ${i}`, manager: '', phoneNumber: '' });
      out.push(performance.now() - t0);
    }
    return out;
  } finally {
    await device.close();
  }
}

export async function run(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    // Without a browser the bench returns normally, so a machine lacking Chromium counts as
    // skipped, not failed.
    console.log('  skipped: Chromium not found (set ZORTA_CHROMIUM)');
    return;
  }
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-saves-'));
  // The build must be finished before the server starts, since the server is given this folder as
  // its static files.
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const t = await startTestServer({ staticDir: outDir });
  const relay = await startRelay(t.server.port, HALF_ROUND_TRIP_MS);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await seedCompany(t);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'ru-RU' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('  page error:', e.message));
    // The page is opened at the relay's address, not the server's, so requests to its own origin
    // pass through the delay.
    await page.goto(relay.url + '/');
    await page.getByLabel('Электронная почта', { exact: true }).fill(OWNER);
    await page.locator('#password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    // Waits up to a minute for the first screen. On failure the page's visible text is added to
    // the error; if even that cannot be read, an empty text takes its place and the first error is
    // still reported.
    await top(page)
      .getByTestId('company-home-title')
      .waitFor({ timeout: 60_000 })
      .catch(async (e: unknown) => {
        const shown = await page
          .locator('body')
          .innerText()
          .catch(() => '');
        throw new Error(`the owner's home did not open: ${String(e)}\n${shown}`);
      });

    const times = new Map<string, number[]>(SAVES.map(([name]) => [name, []]));
    // Rounds form the outer loop, so the samples of one save are spread over the run instead of
    // being taken back to back.
    for (let i = 0; i < ROUNDS; i++) for (const [name, save] of SAVES) times.get(name)!.push(await save(page, i));
    const bare = median(await bareCommits(relay));

    console.log(
      `  link: ${2 * HALF_ROUND_TRIP_MS} ms round trip; press → closed, median of ${ROUNDS} rounds (goal ≤ ${GOAL_MS} ms)`,
    );
    console.log(`  bare commit of one document   ${bare.toFixed(0).padStart(6)} ms   (the least a save costs)`);
    const missed: string[] = [];
    for (const [name, ms] of times) {
      const m = median(ms);
      const verdict = m <= GOAL_MS ? 'met' : 'missed';
      // A median of exactly 500 ms still meets the goal.
      if (m > GOAL_MS) missed.push(`${name} ${m.toFixed(0)} ms`);
      console.log(
        `  ${`${name} save`.padEnd(28)}  ${m.toFixed(0).padStart(6)} ms   ×${(m / bare).toFixed(1)} of the bare commit (goal ≤ ${GOAL_MS} ms: ${verdict})`,
      );
    }
    // Thrown after every line is printed, so one slow save does not hide the figures of the
    // others.
    if (missed.length) throw new Error(`saves over ${GOAL_MS} ms: ${missed.join(', ')}`);
  } finally {
    // Taken down from the outside in: the browser, the relay, then the server. The folder goes
    // last, once the server reading from it has closed.
    await browser.close();
    relay.close();
    await t.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
