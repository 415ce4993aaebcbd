import net from 'node:net';

/**
 * A TCP balancer in front of server processes, as a deployment has: each new connection goes to the
 * next backend in turn that accepts it (a dead one refuses and is skipped). It can also lose what the
 * servers send and cut every connection, as a network failure would.
 */
export interface Balancer {
  /** The address clients use, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Connections open through it now, by backend port. */
  open(): Map<number, number>;
  /** From now on what the servers send is lost on the way (their answers never arrive). */
  loseAnswers(): void;
  /** Ends every connection through it; `refuse` also turns away new ones until `accept`. */
  cut(options?: { refuse?: boolean }): void;
  accept(): void;
  close(): Promise<void>;
}

export async function startBalancer(ports: readonly number[]): Promise<Balancer> {
  let next = 0;
  let losing = false;
  let refusing = false;
  const pairs = new Set<{ port: number; client: net.Socket; upstream: net.Socket }>();

  const server = net.createServer((client) => {
    client.pause();
    client.on('error', () => undefined);
    if (refusing) {
      client.destroy();
      return;
    }
    const first = next++ % ports.length;
    const attempt = (tried: number) => {
      if (tried === ports.length || client.destroyed) {
        client.destroy();
        return;
      }
      const port = ports[(first + tried) % ports.length];
      const upstream = net.connect(port, '127.0.0.1');
      upstream.once('error', () => {
        upstream.destroy();
        attempt(tried + 1);
      });
      upstream.once('connect', () => {
        upstream.removeAllListeners('error');
        upstream.on('error', () => client.destroy());
        const pair = { port, client, upstream };
        pairs.add(pair);
        const end = () => {
          pairs.delete(pair);
          client.destroy();
          upstream.destroy();
        };
        client.on('close', end);
        upstream.on('close', end);
        client.on('data', (d) => upstream.write(d));
        upstream.on('data', (d) => {
          if (!losing) client.write(d);
        });
        client.resume();
      });
    };
    attempt(0);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    open() {
      const out = new Map<number, number>();
      for (const p of pairs) out.set(p.port, (out.get(p.port) ?? 0) + 1);
      return out;
    },
    loseAnswers() {
      losing = true;
    },
    cut(options = {}) {
      if (options.refuse) refusing = true;
      losing = false;
      for (const p of [...pairs]) {
        p.client.destroy();
        p.upstream.destroy();
      }
    },
    accept() {
      refusing = false;
    },
    async close() {
      for (const p of [...pairs]) {
        p.client.destroy();
        p.upstream.destroy();
      }
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
