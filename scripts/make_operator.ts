import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MakeOperatorError, makeOperator } from '../server/functions/admin/make_operator';
import { startServer } from '../server/platform_server';

/**
 * `npm run make-operator -- you@example.com`: makes a signed-up account a main administrator of the
 * platform, in the data folder that `npm start` uses (ZORTA_DATA_DIR, default ./data). The server must be
 * stopped meanwhile: it keeps the platform's settings in memory and would not see the change. With
 * ZORTA_DATABASE_URL (and ZORTA_DATABASE_SCHEMA), as the servers are started, it does so in that
 * database instead, while they run: each of them reads the operators' list from there.
 */

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Whether another process (a running server) has the database open. */
function databaseInUse(file: string): boolean {
  const probe = new Database(file, { timeout: 200 });
  try {
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('BEGIN EXCLUSIVE');
    probe.exec('COMMIT');
    return false;
  } catch {
    return true;
  } finally {
    probe.close();
  }
}

async function main(): Promise<void> {
  const email = process.argv[2];
  if (!email || process.argv.length > 3) fail('Использование: npm run make-operator -- you@example.com');
  const databaseUrl = process.env.ZORTA_DATABASE_URL || undefined;
  const dataDir = databaseUrl
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-make-operator-'))
    : path.resolve(process.env.ZORTA_DATA_DIR ?? 'data');
  if (!databaseUrl) {
    const file = path.join(dataDir, 'zorta.db');
    if (!fs.existsSync(file)) {
      fail(
        `В ${dataDir} нет данных Zorta. Запустите сервер (npm start), зарегистрируйтесь в приложении, остановите сервер и повторите.`,
      );
    }
    if (databaseInUse(file))
      fail('Сервер Zorta запущен с этими данными. Остановите его, выполните команду и запустите снова.');
  }
  // Over the database the data folder holds nothing but what starting a server makes.
  const dropFolder = () => databaseUrl && fs.rmSync(dataDir, { recursive: true, force: true });
  const server = await startServer({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    staticDir: path.join(os.tmpdir(), 'zorta-no-static'),
    log: () => {},
    databaseUrl,
    databaseSchema: process.env.ZORTA_DATABASE_SCHEMA || undefined,
  }).catch((e: unknown) => {
    dropFolder();
    throw e;
  });
  let refusal: string | null = null;
  try {
    const done = await makeOperator(server.engine, server.auth, email);
    console.log(
      done.already
        ? `${done.email} уже главный администратор площадки.`
        : `${done.email} — главный администратор площадки. После входа в приложение в меню появится «Админка площадки».`,
    );
  } catch (e) {
    if (!(e instanceof MakeOperatorError)) throw e;
    refusal = e.message;
  } finally {
    await server.close();
    dropFolder();
  }
  if (refusal !== null) fail(refusal);
}

main().catch((e) => fail(String((e as Error)?.stack ?? e)));
