import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

/** The least SMTP server that takes mails and keeps what it got. */
function smtpSink(): Promise<{ port: number; mails: string[]; close: () => void }> {
  const mails: string[] = [];
  const server = net.createServer((sock) => {
    let data = false;
    let buf = '';
    let body = '';
    sock.write('220 sink ESMTP\r\n');
    sock.on('data', (chunk) => {
      buf += chunk.toString('utf8');
      let i: number;
      while ((i = buf.indexOf('\r\n')) >= 0) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 2);
        if (data) {
          if (line === '.') {
            data = false;
            mails.push(body);
            body = '';
            sock.write('250 queued\r\n');
          } else body += line + '\n';
          continue;
        }
        const cmd = line.slice(0, 4).toUpperCase();
        if (cmd === 'EHLO' || cmd === 'HELO') sock.write('250 sink\r\n');
        else if (cmd === 'DATA') {
          data = true;
          sock.write('354 go\r\n');
        } else if (cmd === 'QUIT') sock.end('221 bye\r\n');
        else sock.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: (server.address() as AddressInfo).port, mails, close: () => server.close() }),
    ),
  );
}

describe('mails by SMTP', () => {
  let sink: Awaited<ReturnType<typeof smtpSink>>;
  let t: TestServer;
  beforeAll(async () => {
    sink = await smtpSink();
    t = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${sink.port}`, mailFrom: 'Zorta <robot@zorta.test>' });
  });
  afterAll(async () => {
    await t.close();
    sink.close();
  });

  it('sends the verification link to the address instead of the console', async () => {
    const c = t.client();
    await c.auth.createUserWithEmailAndPassword('smtp@x.io', 'secret123');
    await c.auth.sendEmailVerification(c.auth.currentUser!);
    expect(sink.mails).toHaveLength(1);
    const link = t.server.lastEmailTo('smtp@x.io')!.link;
    const [head, body] = sink.mails[0].split('\n\n');
    expect(head).toContain('To: smtp@x.io');
    expect(head).toContain('From: Zorta <robot@zorta.test>');
    const text = Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8');
    expect(text).toContain(link);
    expect(t.logs.some((l) => l.includes('verification link'))).toBe(false);
  });
});
