// The development server over TLS: HTTP/2, and HTTP/1.1 for clients without it. The real client
// goes over both through fetch functions of these tests, which trust the fresh certificate.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { connect as http2Connect } from 'node:http2';
import type { ClientHttp2Session, IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http2';
import { Agent, request as httpsRequest } from 'node:https';
import { connect as netConnect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { connect as tlsConnect } from 'node:tls';
import type { TLSSocket } from 'node:tls';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../src/providers/tree_api';
import { TreeApi } from '../src/providers/tree_api';
import { MAX_STREAMS, createDevServer } from './app';
import type { DevServer, DevServerOptions } from './app';
import { encodePng } from './png';
import { DEMO, seedPhotoUrl } from './seed';
import { NoOpenssl, selfSignedCertificate } from './tls';
import type { TlsCredentials } from './tls';

/**
 * Filled once before the tests, then read by `withServer` and by the clients, so the server and
 * the `ca` of each client hold the same certificate. It is still undefined while the tests are
 * being collected, so only code that runs inside a test may read it.
 */
let tls: TlsCredentials;
beforeAll(() => {
  tls = selfSignedCertificate();
});

/**
 * Runs one test against a server of its own and closes that server even when `run` throws. Port 0
 * lets the system pick a free port, so the origin is known only after `listen`. The options are
 * spread last and can override `test` and `tls`.
 */
async function withServer(
  options: DevServerOptions,
  run: (origin: string, dev: DevServer) => Promise<void>,
) {
  const dev = createDevServer({ test: true, tls, ...options });
  const origin = await dev.listen(0);
  try {
    await run(origin, dev);
  } finally {
    await dev.close();
  }
}

/**
 * `protocols` gets an entry only once a reply has been read to its end, so a test can check
 * afterwards which protocol really carried its requests.
 */
interface Transport {
  fetch: FetchFn;
  /** The protocol of each reply. */
  protocols: string[];
  close(): void;
}

/**
 * Both transports end here: it turns Node's status, header object and collected body into the web
 * Response that a FetchFn has to give.
 */
function replyOf(status: number, head: IncomingHttpHeaders, body: Buffer): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(head)) {
    // HTTP/2 lists pseudo-headers such as `:status` among the others, and Headers throws on a name
    // with a colon.
    if (!name.startsWith(':') && value !== undefined) headers.set(name, String(value));
  }
  // The Response constructor throws when a 204 or 304 is given a body, even one of zero bytes, so
  // these two get null.
  const empty = status === 204 || status === 304;
  return new Response(empty ? null : new Uint8Array(body), { status, headers });
}

/** fetch over one HTTP/2 connection (Node's own fetch has no HTTP/2). */
function overHttp2(origin: string): Transport & { session: ClientHttp2Session } {
  // Connects at once; each later fetch is one more stream on this same session.
  const session = http2Connect(origin, { ca: tls.cert });
  const protocols: string[] = [];
  return {
    session,
    protocols,
    // Takes no new streams but lets the open ones finish, unlike `destroy`.
    close: () => session.close(),
    async fetch(input, init) {
      // Request settles what the caller may leave open: the default method, lowercase header
      // names, and the content-type that belongs to the body, for example the boundary of a
      // FormData.
      const request = new Request(input, init);
      const body = Buffer.from(await request.arrayBuffer());
      const url = new URL(request.url);
      const headers: OutgoingHttpHeaders = {
        ':method': request.method,
        ':path': url.pathname + url.search,
      };
      request.headers.forEach((value, name) => (headers[name] = value));
      // A request without a body ends with its head, as browsers send it.
      const stream = session.request(headers, { endStream: body.length === 0 });
      if (body.length > 0) stream.end(body);
      // `once` rejects if the stream emits an error before its head, so a dropped stream becomes a
      // rejected fetch.
      const [head] = (await once(stream, 'response')) as [IncomingHttpHeaders];
      const chunks: Buffer[] = [];
      // The stream holds its data until it is read, so nothing is lost between the head and this
      // loop.
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      protocols.push(session.alpnProtocol ?? '');
      return replyOf(Number(head[':status']), head, Buffer.concat(chunks));
    },
  };
}

/** fetch over HTTPS connections that offer no HTTP/2. */
function overHttp1(): Transport {
  const agent = new Agent({ ca: tls.cert, keepAlive: true });
  const protocols: string[] = [];
  return {
    protocols,
    // Kept-alive sockets stay open between requests; this ends them together with the agent.
    close: () => agent.destroy(),
    async fetch(input, init) {
      const request = new Request(input, init);
      const body = Buffer.from(await request.arrayBuffer());
      // Resolves when the head of the reply is in, with its body still unread; a connection error
      // before that rejects.
      const res = await new Promise<IncomingMessage>((resolve, reject) => {
        const headers = Object.fromEntries(request.headers);
        const req = httpsRequest(request.url, { method: request.method, headers, agent }, resolve);
        req.on('error', reject);
        // Given the whole body in one call before the head has gone out, Node can send its length
        // instead of sending it in chunks.
        req.end(body);
      });
      const chunks: Buffer[] = [];
      for await (const chunk of res) chunks.push(chunk as Buffer);
      // Gives `http/1.1`, the same spelling as the ALPN name, to match the last column of the
      // table below.
      protocols.push(`http/${res.httpVersion}`);
      return replyOf(res.statusCode!, res.headers, Buffer.concat(chunks));
    },
  };
}

describe.each([
  ['HTTP/2', overHttp2, 'h2'],
  ['HTTP/1.1 over TLS', overHttp1, 'http/1.1'],
])('the real client over %s', (_name, transport, protocol) => {
  it('signs in, reads users, uploads a photo and downloads it', async () => {
    // `onCode` hands over the sign-in code that the test must answer with, keyed by the phone as
    // text.
    const codes = new Map<string, number>();
    await withServer({ onCode: (to, code) => codes.set(to, code) }, async (origin) => {
      const t = transport(origin);
      const logged: unknown[] = [];
      const api = new TreeApi({
        fetch: t.fetch,
        base: () => `${origin}/api/v1`,
        log: (...parts) => logged.push(parts),
      });
      try {
        expect((await api.login(DEMO.main.phone)).ok).toBe(true);
        const reply = await api.challengeRequired(DEMO.main.phone, codes.get(`${DEMO.main.phone}`)!); // prettier-ignore
        const data = reply.data as { token: string; user_id: number };
        // The token and id from the reply are handed to the client by the test, before the calls
        // made as this user.
        api.setToken(data.token);
        api.setUserId(data.user_id);
        expect((await api.getProfile()).personalInfo?.firstName).toBe('Алексей');
        expect((await api.getUser(DEMO.son.id)).relationships?.parents.map((p) => p.user)).toContain(DEMO.main.id); // prettier-ignore

        const png = encodePng(2, 1, new Uint8Array([0, 128, 0, 255, 9, 9, 9, 255]));
        const file = new File([new Uint8Array(png)], 'me.png');
        expect((await api.uploadUserPhoto(undefined, file))?.ok).toBe(true);
        const url = (await api.getProfile()).personalInfo?.photo?.url;
        // The profile gives the photo as a path, so the origin is put in front. This request goes
        // round the client and carries no token.
        const photo = await t.fetch(`${origin}${url}`, { method: 'GET' });
        expect(photo.headers.get('content-type')).toBe('image/png');
        // Compared byte for byte, so a transport that treated the binary body as text would fail
        // here.
        expect(Buffer.from(await photo.arrayBuffer())).toEqual(png);
        expect(logged).toEqual([]);
        // The set folds repeats: a single reply over another protocol would add a second member
        // and fail.
        expect(new Set(t.protocols)).toEqual(new Set([protocol]));
      } finally {
        t.close();
      }
    });
  });
});

/** Connection-specific headers, which HTTP/2 forbids. */
const FORBIDDEN = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'];

describe('HTTP/2', () => {
  // First in the file: Node drops a forbidden header with a warning it gives once a process.
  it('sends no connection-specific header in any kind of reply', async () => {
    const warnings: Error[] = [];
    const warn = (w: Error) => warnings.push(w);
    // Node reports warnings on the process, not on the session. The listener is kept in `warn` so
    // that the same function can be taken off again at the end.
    process.on('warning', warn);
    // Short, so that the case with the unfinished body gets its 408 after about 200 ms.
    const options = { timeouts: { jsonBodyMs: 200 } };
    await withServer(options, async (origin) => {
      const { session, close } = overHttp2(origin);
      const app = 'http://127.0.0.1:4173';
      /** Sends the head and what there is of a body, and reads the reply; ends it if `end`. */
      const send = async (headers: OutgoingHttpHeaders, body?: string, end = true) => {
        const stream = session.request(
          { origin: app, ...headers },
          { endStream: body === undefined },
        );
        // Written without ending the stream: with `end` false the server has, for example, one
        // byte of an announced 5000 and must answer all the same.
        if (body !== undefined) stream.write(body);
        if (body !== undefined && end) stream.end();
        const [head] = (await once(stream, 'response')) as [IncomingHttpHeaders];
        let text = '';
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // With `end` false the client never finishes its side, so waiting for the close also shows
        // that the server doesn't leave such a stream open.
        await once(stream, 'close');
        return { ...head, status: Number(head[':status']), text };
      };
      try {
        const photo = seedPhotoUrl('u', DEMO.main.id);
        // This first request only fetches the etag that the 304 case sends back.
        const etag = (await send({ ':path': photo }))['etag'] as string;
        const post = (path: string, more: OutgoingHttpHeaders = {}) => ({ ':method': 'POST', ':path': path, ...more }); // prettier-ignore
        const login = `{"login":${DEMO.main.phone}}`;
        // What is sent, whether its body ends, the status and the CORS origin of the reply.
        const cases: [string, OutgoingHttpHeaders, string | undefined, boolean, number, string | undefined][] = [
          ['a JSON reply', post('/api/v1/login'), login, true, 200, app],
          ['a refusal', { ':path': '/api/v1/user/1' }, undefined, true, 401, app],
          ['a preflight', { ':method': 'OPTIONS', ':path': '/api/v1/user/1' }, undefined, true, 204, app],
          ['a photo', { ':path': photo }, undefined, true, 200, '*'],
          ['a photo not changed', { ':path': photo, 'if-none-match': etag }, undefined, true, 304, '*'],
          ['a body too large', post('/api/v1/login', { 'content-length': '5000' }), 'x', false, 413, app],
          ['a body that does not come in time', post('/api/v1/login'), '{"lo', false, 408, app],
          ['the test surface', { ':path': `/__test/code?phone=${DEMO.main.phone}` }, undefined, true, 200, undefined],
        ]; // prettier-ignore
        for (const [name, headers, body, end, status, allowed] of cases) {
          // The cases go one after another over one session, so a refusal that took the whole
          // connection down would fail the next case.
          const head = await send(headers, body, end);
          // The name stands in both arrays only so that a failure tells which case it was.
          expect([name, head.status]).toEqual([name, status]);
          expect([name, FORBIDDEN.filter((h) => h in head)]).toEqual([name, []]);
          expect([name, head['access-control-allow-origin']]).toEqual([name, allowed]);
          // The whole reply comes before the stream ends, whether the request had ended or not.
          if (head['content-type']?.includes('json')) expect(JSON.parse(head.text)).toHaveProperty('ok'); // prettier-ignore
        }
        // A forbidden header that the server set would be missing from the replies anyway, since
        // Node drops it; the warning is what gives it away.
        expect(warnings.map((w) => w.message)).toEqual([]);
      } finally {
        close();
        process.off('warning', warn);
      }
    });
  });

  it('drops and fails requests one stream at a time; latency delays preflights too', async () => {
    await withServer({}, async (origin, dev) => {
      const t = overHttp2(origin);
      // Posts when a body is given and gets otherwise, and returns the pair of status and `data`
      // for one comparison.
      const json = async (path: string, body?: unknown) => {
        const init = body === undefined ? { method: 'GET' } : { method: 'POST', body: JSON.stringify(body) }; // prettier-ignore
        const reply = await t.fetch(origin + path, init);
        return [reply.status, ((await reply.json()) as { data: unknown }).data];
      };
      try {
        // `times: 1` spends each fault on its first match, so the second sign-in below succeeds.
        await json('/__test/faults', {
          faults: [
            { path: '/api/v1/user/*', kind: 'drop', times: 1 },
            { path: '/api/v1/login', kind: 'error', times: 1 },
          ],
        });
        // Both requests are under way together on one session, so the drop must end its own stream
        // and leave its neighbour to be answered. `allSettled` keeps both outcomes, where `all`
        // would reject at the first failure.
        const [dropped, other] = await Promise.allSettled([
          t.fetch(`${origin}/api/v1/user/1`, { method: 'GET' }),
          json('/api/v1/login', { login: DEMO.main.phone }),
        ]);
        expect(dropped.status).toBe('rejected');
        expect(other).toEqual({ status: 'fulfilled', value: [500, null] });
        expect(await json('/api/v1/login', { login: DEMO.main.phone })).toEqual([200, null]);
        const [, sent] = await json(`/__test/code?phone=${DEMO.main.phone}`);
        expect(sent).toMatchObject({ code: dev.store.lastCodes.get(`${DEMO.main.phone}`)!.code });

        await json('/__test/faults', { faults: [], latency_ms: 150 });
        const started = performance.now();
        const preflight = await t.fetch(`${origin}/api/v1/user/1`, {
          method: 'OPTIONS',
          headers: { origin: 'http://127.0.0.1:4173' },
        });
        expect(preflight.status).toBe(204);
        // Slightly under the 150 ms that was set, to leave room for timer rounding.
        expect(performance.now() - started).toBeGreaterThanOrEqual(145);
        expect(await json('/__test/reset', {})).toEqual([200, null]);
        // The reset has to clear the latency too, not only the stored records.
        expect(dev.faults.latencyMs).toBe(0);
        // The dropped request and the reset have left the connection itself open.
        expect(t.session.destroyed).toBe(false);
      } finally {
        t.close();
      }
    });
  });
});

/** Resolves once the socket is closed, with what the server sent (decrypted for TLS). */
const closed = (socket: Socket) => {
  // Latin-1 maps each byte to one character, so a chunk boundary can't split one.
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // An 'error' event without a listener is thrown, and a reset connection is an expected end here.
  // 'close' still follows it.
  socket.on('error', () => {});
  // Must be set up before the socket closes, as the event is not repeated; the promise then keeps
  // the result until it is awaited.
  return new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
};

describe('limits over TLS', () => {
  const timeouts = { headersMs: 300, jsonBodyMs: 300, requestMs: 500, idleMs: 300 };

  it('time out a slow handshake, a slow head, a slow request and an idle HTTP/2 connection', async () => {
    await withServer({ timeouts }, async (origin, dev) => {
      const port = Number(new URL(origin).port);
      const started = performance.now();
      // Plain TCP that never starts TLS, so the server can send nothing readable and the text at
      // the end must be empty.
      const noHandshake = closed(netConnect(port, '127.0.0.1'));
      const head = tlsConnect({ port, host: '127.0.0.1', ca: tls.cert, ALPNProtocols: ['http/1.1'] }); // prettier-ignore
      const slowHead = closed(head);
      await once(head, 'secureConnect');
      // The blank line that would end the head is left out, so the server keeps waiting for more
      // headers.
      head.write('GET /api/v1/user/1 HTTP/1.1\r\nHost: x\r\n');

      // The reply waits for a delay; the body it would read never ends.
      dev.faults.list = [{ path: '/api/v1/login', kind: 'delay', ms: 5000 }];
      const busy = overHttp2(origin);
      // Without `endStream` the request stays open after the partial body below.
      const slow = busy.session.request({ ':method': 'POST', ':path': '/api/v1/login' });
      slow.write('{"lo');
      const [reply] = (await once(slow, 'response')) as [IncomingHttpHeaders];
      expect(reply[':status']).toBe(408);
      // Well under the 5000 ms of the delay, so the 408 came from a time limit and didn't wait for
      // the delay to run out.
      expect(performance.now() - started).toBeLessThan(2000);

      const idle = overHttp2(origin);
      const photo = seedPhotoUrl('u', DEMO.main.id);
      expect((await idle.fetch(origin + photo, { method: 'GET' })).status).toBe(200);
      // The test never closes this session itself: it ends only if the server drops it for being
      // idle after its one reply.
      await once(idle.session, 'close');
      expect(await noHandshake).toBe('');
      expect(await slowHead).toMatch(/^HTTP\/1\.1 408 /);
      busy.close();
    });
  });

  it('push out idle connections first, then those still sending, never one being answered', async () => {
    await withServer({ maxConnections: 4 }, async (origin, dev) => {
      const port = Number(new URL(origin).port);
      const requests: string[] = [];
      dev.server.on('request', (req: { url: string }) => requests.push(req.url));
      // Polls until exactly `n` requests have reached the server, so a test step can rely on their
      // order.
      const arrived = (n: number) => vi.waitFor(() => expect(requests.length).toBe(n));
      // Holds the first request for a user for 1500 ms, so its connection is being answered during
      // the steps below. The later request for the same path is not delayed, since the fault is
      // spent.
      dev.faults.list = [{ path: '/api/v1/user/*', kind: 'delay', ms: 1500, times: 1 }];
      const busy = overHttp2(origin);
      // The listener is set before anything is awaited, so the server's settings can't arrive
      // unseen.
      const settings = once(busy.session, 'remoteSettings');
      // Left unawaited on purpose: its reply is checked at the very end.
      const answered = busy.fetch(`${origin}/api/v1/user/1`, { method: 'GET' });
      expect((await settings)[0]).toMatchObject({ maxConcurrentStreams: MAX_STREAMS });
      await arrived(1);
      const slow: Socket[] = [];
      /** A connection with a sign-in whose body never ends. */
      const sending = async () => {
        const s = overHttp2(origin);
        const stream = s.session.request({ ':method': 'POST', ':path': '/api/v1/login' });
        // The server may cut this stream to make room, and the error would otherwise be thrown.
        stream.on('error', () => {});
        stream.write('{"lo');
        // The count is read before any waiting, so it can't yet include the request just written.
        await arrived(requests.length + 1);
        return s;
      };
      const senders: Transport[] = [];
      try {
        senders.push(await sending());
        // Idle ones, not even through their handshake, push each other out.
        for (let i = 0; i < 30; i++) slow.push(netConnect(port, '127.0.0.1'));
        const ends = slow.map(closed);
        // `busy` and one sender hold two of the four places, which leaves two for these 30
        // sockets: 30 − 2 = 28 are pushed out, oldest first.
        expect(await Promise.all(ends.slice(0, 28))).toEqual(Array(28).fill(''));
        for (const socket of slow) socket.destroy();
        await Promise.all(ends);
        // The arguments are evaluated in turn, so the second request starts after the first has
        // arrived. With `busy` and the first sender the server is now at its limit of four.
        senders.push(await sending(), await sending());
        // Full of requests: the oldest one still sending goes.
        const cut = once((senders[0] as ReturnType<typeof overHttp2>).session, 'close');
        const fresh = overHttp2(origin);
        expect((await fresh.fetch(`${origin}/api/v1/user/1`, { method: 'GET' })).status).toBe(401); // prettier-ignore
        await cut;
        expect(dev.connections()).toBeLessThanOrEqual(4);
        fresh.close();
        // The request from the start still gets its reply, although its connection is the oldest.
        // The 401 is the normal answer without a token.
        expect((await answered).status).toBe(401);
      } finally {
        for (const s of senders) s.close();
        busy.close();
      }
    });
  });
});

describe('npm run server -- --tls', () => {
  const args = ['--import', 'tsx', 'server/main.ts', '--tls', '--port', '0'];
  const root = new URL('..', import.meta.url).pathname;

  it('serves HTTP/2 with a certificate of its own for 127.0.0.1 and localhost', async () => {
    // The address is read from stdout, while stderr goes straight to the test's own output.
    const server = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] }); // prettier-ignore
    try {
      let out = '';
      const origin = await new Promise<string>((resolve, reject) => {
        server.stdout.on('data', (chunk: Buffer) => {
          // Gathered over all chunks, since the address may not come in the first one; it also
          // serves as the error text if the server exits early.
          out += chunk.toString();
          const address = /on (https:\/\/[\d.:]+)/.exec(out)?.[1];
          if (address) resolve(address);
        });
        // Once the address is found this has no effect, so the kill at the end rejects nothing.
        server.on('exit', () => reject(new Error(out)));
      });
      // The child process makes its own certificate, which this process doesn't have as a `ca`, so
      // it is accepted unchecked and examined below.
      const session = http2Connect(origin, { rejectUnauthorized: false });
      try {
        const stream = session.request({ ':path': '/api/v1/user/1' }, { endStream: true });
        const [head] = (await once(stream, 'response')) as [IncomingHttpHeaders];
        expect([session.alpnProtocol, head[':status']]).toEqual(['h2', 401]);
        const cert = (session.socket as unknown as TLSSocket).getPeerCertificate(); // prettier-ignore
        expect(cert.subjectaltname).toBe('IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, DNS:localhost'); // prettier-ignore
        expect(Date.parse(cert.valid_to) - Date.now()).toBeLessThanOrEqual(24 * 3600_000);
      } finally {
        session.close();
      }
    } finally {
      server.kill();
    }
  });

  it('says so and stops when openssl is missing', () => {
    // Starting a missing program fails with ENOENT, which `selfSignedCertificate` turns into this
    // error.
    expect(() => selfSignedCertificate('/nonexistent/openssl')).toThrow(NoOpenssl);
    const empty = mkdtempSync(`${tmpdir()}/vervos-no-openssl-`);
    try {
      // Node is started by its full path, so the empty PATH hides openssl but not Node. The call
      // waits for the process to end.
      const run = spawnSync(process.execPath, args, {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, PATH: empty },
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('openssl is not installed');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
