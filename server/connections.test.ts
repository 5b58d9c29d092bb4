// Slow clients against the connection cap and the timeouts, each on a server of its own.
import { get } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import type { DevServerOptions } from './app';
import { DEMO } from './seed';

async function withServer(
  options: DevServerOptions,
  run: (origin: string, port: number, dev: ReturnType<typeof createDevServer>) => Promise<void>,
) {
  const dev = createDevServer({ test: true, ...options });
  const origin = await dev.listen(0);
  try {
    await run(origin, Number(new URL(origin).port), dev);
  } finally {
    await dev.close();
  }
}

interface SlowClient {
  socket: Socket;
  /** Resolves with all the server sent once it has closed the connection. */
  closed: Promise<string>;
}

/** The status of a GET from a new client: a connection of its own, never one kept alive. */
function freshGet(url: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    }).on('error', reject);
  });
}

/** A client that sends the start of a request and then nothing more. */
function slowClient(port: number, start: string): Promise<SlowClient> {
  return new Promise((resolve) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(start);
      resolve({ socket, closed });
    });
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
  });
}

describe('connections', () => {
  it('let new clients in past 200 slow ones, and never cut one being answered', async () => {
    await withServer({ maxConnections: 20 }, async (origin, port, dev) => {
      dev.faults.list = [{ path: '/api/v1/login', kind: 'delay', ms: 300, times: 1 }];
      // Being answered means the server has the request: fetch may connect only later when the
      // machine is busy, and a connection still sending its head is fair game for the cap.
      const inHand = new Promise<void>((taken) => dev.server.once('request', () => taken()));
      const answered = fetch(`${origin}/api/v1/login`, {
        method: 'POST',
        body: JSON.stringify({ login: DEMO.main.phone }),
      });
      await inHand;
      const slow: SlowClient[] = [];
      try {
        for (let i = 0; i < 200; i++) {
          slow.push(
            await slowClient(
              port,
              i % 2
                ? 'GET /api/v1/user/1 HTTP/1.1\r\nHost: x\r\n'
                : 'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"lo',
            ),
          );
        }
        // All but a few were pushed out to make room.
        let left = 180;
        await new Promise<void>((enough) => {
          for (const client of slow) void client.closed.then(() => --left === 0 && enough());
        });
        expect(dev.connections()).toBeLessThanOrEqual(20);
        for (let i = 0; i < 5; i++)
          expect(await freshGet(`${origin}/photos/seed-u1.png`)).toBe(200);
        const reply = await answered;
        expect([reply.status, await reply.json()]).toEqual([
          200,
          { ok: true, error: null, data: null },
        ]);
      } finally {
        for (const client of slow) client.socket.destroy();
      }
    });
  });

  it('close a head or a JSON body that does not come in time', async () => {
    await withServer({ timeouts: { headersMs: 300, jsonBodyMs: 300 } }, async (_origin, port) => {
      const head = await slowClient(port, 'GET /api/v1/user/1 HTTP/1.1\r\nHost: x\r\n');
      const body = await slowClient(
        port,
        'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"lo',
      );
      expect(await head.closed).toMatch(/^HTTP\/1\.1 408 /);
      const reply = await body.closed;
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(reply.slice(reply.indexOf('\r\n\r\n') + 4)).toBe(
        '{"ok":false,"error":"Request timeout","data":null}',
      );
    });
  });
});
