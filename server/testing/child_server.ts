import { startServer } from '../platform_server';

// A server in a process of its own, for tests that kill it: prints "LISTENING <url>" when ready, and
// "MAIL <link>" for each mail it sends (there is no mail server in tests).
const dataDir = process.env.ZORTA_DATA_DIR;
if (!dataDir) throw new Error('ZORTA_DATA_DIR is required');
// The test that started it is gone (its end of stdin closed): no server is left behind.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
const server = await startServer({
  dataDir,
  // Over PostgreSQL when given one; a fixed port lets a test start the server again where it was.
  databaseUrl: process.env.ZORTA_CHILD_DATABASE_URL || undefined,
  databaseSchema: process.env.ZORTA_CHILD_DATABASE_SCHEMA || undefined,
  port: Number(process.env.ZORTA_CHILD_PORT ?? 0),
  host: '127.0.0.1',
  staticDir: `${dataDir}/no-dist`,
  // A company's data quota, for tests of it across processes.
  quota: process.env.ZORTA_CHILD_COMPANY_QUOTA_BYTES
    ? { companyBytes: Number(process.env.ZORTA_CHILD_COMPANY_QUOTA_BYTES) }
    : undefined,
  // Load benches sign up many accounts from one address.
  throttle: process.env.ZORTA_SIGNUPS_PER_HOUR ? { signUpsPerHour: Number(process.env.ZORTA_SIGNUPS_PER_HOUR) } : {},
  // Contended loads run many clients of one account, past one account's commits a minute.
  socketLimits: process.env.ZORTA_COMMIT_MB_PER_MINUTE
    ? { commitKilobytes: Number(process.env.ZORTA_COMMIT_MB_PER_MINUTE) * 1024 }
    : undefined,
  log: (line) => {
    const link = /^\[auth\] .*: (http\S+)$/.exec(line);
    if (link) process.stdout.write(`MAIL ${link[1]}\n`);
  },
});
process.stdout.write(`LISTENING ${server.url}\n`);
