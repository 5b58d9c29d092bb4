// The development server: the REST interface under /api/v1, the photos, CORS, fault injection,
// in test mode only the test control surface under /__test, and, when given a folder, a built
// app's files (app_files.ts). Plain HTTP/1.1 by default;
// with a certificate, HTTP/2 over TLS as a production server would speak it, and HTTP/1.1 over
// TLS to clients without HTTP/2.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { constants as http2Constants, createSecureServer } from 'node:http2';
import type {
  Http2SecureServer,
  Http2ServerRequest,
  Http2ServerResponse,
  ServerHttp2Session,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import { appFiles, isAppPath } from './app_files';
import { capConnections } from './connections';
import {
  DISCARD_SLACK,
  SlowBody,
  TooLarge,
  discardBody,
  envelope,
  isHttp2,
  photoFromMultipart,
  readBody,
  received,
  requestTarget,
  sendJson,
} from './http';
import type { HttpRequest, HttpResponse } from './http';
import { ACCEPTED, DECLINED } from './model';
import { buildSeed, seedPhotos } from './seed';
import { Errors, Refusal, Store } from './store';
import type { PersonalInput, ProfileInput } from './store';
import {
  BadRequest,
  digitsText,
  int,
  names,
  object,
  optGender,
  optInt,
  optObject,
  optText,
  parseJsonObject,
  queryInt,
  text,
} from './validate';
import type { Obj } from './validate';
import type { TlsCredentials } from './tls';

export const API = '/api/v1';
/** Bodies of the sign-in, open to anyone: a phone and a code. */
export const SIGN_IN_LIMIT = 4 * 1024;
const JSON_LIMIT = 1024 * 1024;
export const DEFAULT_UPLOAD_LIMIT = 10 * 1024 * 1024;

/**
 * How long a client may take to send a request's head, a JSON body, a whole request, and how
 * long a connection may stay open without requests.
 */
export interface Timeouts {
  headersMs: number;
  jsonBodyMs: number;
  requestMs: number;
  idleMs: number;
}
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  jsonBodyMs: 10_000,
  requestMs: 120_000,
  // Node's own keep-alive time.
  idleMs: 5000,
};
export const DEFAULT_MAX_CONNECTIONS = 1000;
/** Requests one HTTP/2 connection may have open at once (the least the protocol advises). */
export const MAX_STREAMS = 100;

export type FaultKind = 'error' | 'not_json' | 'drop' | 'delay';

export interface Fault {
  /** Full path, "*" matches any run of characters: "/api/v1/user/*". */
  path: string;
  method?: string;
  kind: FaultKind;
  /** For "delay". */
  ms?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

export interface DevServerOptions {
  test?: boolean;
  /** HTTP/2 over TLS (HTTP/1.1 over TLS for clients without it) with this certificate. */
  tls?: TlsCredentials;
  latencyMs?: number;
  uploadLimit?: number;
  maxConnections?: number;
  timeouts?: Partial<Timeouts>;
  /** Extra origins allowed to call the API besides loopback and the app shells. */
  allowOrigins?: string[];
  now?: () => number;
  onCode?: (to: string, code: number) => void;
  /** Draws each fresh code; four random digits unless a test fixes them. */
  drawCode?: () => number;
  /** Start from this seed instead of the demo family. */
  seed?: () => ReturnType<typeof buildSeed>;
  /** The pictures of that seed, drawn on first request. */
  seedPhotos?: Map<string, () => Buffer>;
  /** A built app's folder, served for GET and HEAD of paths outside the API, photos and tests. */
  appDir?: string;
}

interface Ctx {
  req: HttpRequest;
  params: number[];
  query: URLSearchParams;
  userId: number;
  json: () => Promise<Obj>;
  photo: () => Promise<ReturnType<typeof photoFromMultipart>>;
}

type Handler = (ctx: Ctx) => unknown;

interface Route {
  method: string;
  pattern: RegExp;
  /** Needs no sign-in. */
  open: boolean;
  /** Takes a photo, not JSON. */
  upload: boolean;
  handler: Handler;
}

const ID = '(\\d{1,15})';

function personalInput(o: Obj, withBirth: boolean, withDeath: boolean): PersonalInput {
  const input: PersonalInput = {
    firstname: optText(o, 'firstname'),
    lastname: optText(o, 'lastname'),
    secondname: optText(o, 'secondname'),
    maidenname: optText(o, 'maidenname'),
    gender: optGender(o, 'gender'),
  };
  if (withBirth) {
    input.dob = optInt(o, 'dob');
    input.city = optText(o, 'city');
    input.address = optText(o, 'address');
    input.hobbies = optText(o, 'hobbies');
    input.country = optText(o, 'country');
  }
  if (withDeath) input.dod = optInt(o, 'dod');
  return input;
}

function profileInput(body: Obj, withDeath: boolean): ProfileInput {
  const personal = optObject(body, 'personal');
  if (!personal) throw new BadRequest('personal is required');
  return {
    id: optInt(body, 'id'),
    personal: personalInput(personal, true, withDeath),
    email: optText(optObject(body, 'user') ?? {}, 'email'),
    works: names(body, 'work'),
    studies: names(body, 'study'),
  };
}

function answerCode(value: number): number {
  if (value !== ACCEPTED && value !== DECLINED) throw new BadRequest('The answer must be 2 or 3');
  return value;
}

function flags(query: URLSearchParams, ...keys: string[]): Record<string, boolean> {
  return Object.fromEntries(keys.map((k) => [k, query.get(k) === 'true']));
}

function routes(store: Store): Route[] {
  const r = (
    method: string,
    path: string,
    handler: Handler,
    kind: 'open' | 'upload' | 'signed-in' = 'signed-in',
  ): Route => ({
    method,
    pattern: new RegExp(`^${API}${path}$`),
    handler,
    open: kind === 'open',
    upload: kind === 'upload',
  });
  type Save = (callerId: number, id: number, read: Ctx['photo']) => Promise<void>;
  const upload = (path: string, save: Save) =>
    r(
      'POST',
      path,
      async ({ photo, userId, params }) => {
        await save(userId, params[0], photo);
        return null;
      },
      'upload',
    );
  return [
    // Sign-in and the own account.
    r(
      'POST',
      '/login',
      async ({ json }) => {
        store.login(int(await json(), 'login'));
        return null;
      },
      'open',
    ),
    r(
      'POST',
      '/challenge_required',
      async ({ json }) => {
        const body = await json();
        return store.challenge(int(body, 'login'), int(body, 'code'));
      },
      'open',
    ),
    r('POST', '/register', async ({ json, userId }) => ({
      id: store.register(userId, profileInput(await json(), false)),
    })),
    r('POST', `/user/${ID}/edit`, async ({ json, userId, params }) => ({
      id: store.editUser(userId, params[0], profileInput(await json(), true)),
    })),
    r('POST', `/user/${ID}/change_login`, async ({ json, userId, params }) => {
      const b = await json();
      store.changeLogin(
        userId,
        params[0],
        text(b, 'type'),
        optText(b, 'new_email'),
        optInt(b, 'new_phone'),
        optText(b, 'old_email'),
        optInt(b, 'old_phone'),
      );
      return null;
    }),
    r('POST', `/user/${ID}/challenge_login`, async ({ json, userId, params }) => {
      store.challengeLogin(userId, params[0], digitsText(await json(), 'code'));
      return null;
    }),
    upload(`/user/${ID}/upload_photo`, (caller, id, read) =>
      store.uploadUserPhoto(caller, id, read),
    ),
    r('POST', '/support_questions', async ({ json, userId }) => {
      const b = await json();
      return { id: store.supportQuestion(userId, text(b, 'theme'), text(b, 'question')) };
    }),

    // Users, relatives and relationship requests.
    r('GET', '/user/search', ({ query }) =>
      store.userJson(store.search(queryInt(query, 'id'), queryInt(query, 'phone')), {}),
    ),
    r('GET', '/user/get_inbox_request', ({ userId }) => store.inbox(userId)),
    r('GET', '/user/get_outbox_request', ({ userId }) => store.outbox(userId)),
    r('GET', '/user/get_groups', ({ userId, query }) =>
      store.userGroups(userId).map((g) => store.groupJson(g, flags(query, 'owner', 'users'))),
    ),
    r('POST', '/user/add_request', async ({ json, userId }) => {
      const b = await json();
      const personal = optObject(b, 'personal');
      optInt(b, 'parent_phone'); // checked for its type; nothing uses it
      return store.addRequest(userId, {
        id: optInt(b, 'id'),
        phone: optInt(b, 'phone'),
        type: int(b, 'type'),
        ownedId: optInt(b, 'owned_id'),
        personal: personal ? personalInput(personal, false, true) : null,
      });
    }),
    r('POST', '/user/answer_request', async ({ json, userId }) => {
      const b = await json();
      store.answerRequest(userId, int(b, 'id'), answerCode(digitsText(b, 'type')));
      return null;
    }),
    r('GET', `/user/${ID}`, ({ params, query }) =>
      store.userJson(store.profile(params[0]), flags(query, 'work', 'study', 'relationships')),
    ),

    // Groups and posts.
    r('GET', '/groups/get_group_inbox_request', ({ userId }) => store.invitationsOf(userId)),
    r('POST', '/groups', async ({ json, userId }) => {
      const g = object((await json()).group, 'group');
      const group = store.createGroup(userId, text(g, 'name'), optText(g, 'description') ?? '');
      return store.groupJson(group, { owner: true, users: true, feed: true });
    }),
    r('POST', '/groups/answer_user_request', async ({ json, userId }) => {
      const b = await json();
      store.answerInvitation(userId, int(b, 'group_id'), answerCode(int(b, 'status')));
      return null;
    }),
    r('POST', '/groups/messages/create', async ({ json, userId }) => {
      const b = await json();
      return store.postJson(store.createPost(userId, int(b, 'group'), text(b, 'text')));
    }),
    r('POST', `/groups/messages/${ID}/edit`, async ({ json, userId, params }) =>
      store.postJson(store.editPost(userId, params[0], text(await json(), 'text'))),
    ),
    r('DELETE', `/groups/messages/${ID}/delete`, ({ userId, params }) => {
      store.deletePost(userId, params[0]);
      return null;
    }),
    upload(`/groups/messages/${ID}/upload_photo`, (caller, id, read) =>
      store.uploadPostPhoto(caller, id, read),
    ),
    r('GET', `/groups/${ID}`, ({ userId, params, query }) =>
      store.groupJson(
        store.readableGroup(userId, params[0]),
        flags(query, 'owner', 'users', 'feed'),
      ),
    ),
    r('POST', `/groups/${ID}/edit`, async ({ json, userId, params }) => {
      const g = object((await json()).group, 'group');
      store.editGroup(userId, params[0], text(g, 'name'), optText(g, 'description') ?? '');
      return null;
    }),
    r('DELETE', `/groups/${ID}/delete`, ({ userId, params }) => {
      store.deleteGroup(userId, params[0]);
      return null;
    }),
    r('POST', `/groups/${ID}/leave`, ({ userId, params }) => {
      store.leaveGroup(userId, params[0]);
      return null;
    }),
    upload(`/groups/${ID}/upload_photo`, (caller, id, read) =>
      store.uploadGroupPhoto(caller, id, read),
    ),
    r('POST', `/groups/${ID}/invite`, async ({ json, userId, params }) => {
      const b = await json();
      return store.invite(userId, params[0], int(b, 'user_id'), optText(b, 'description'));
    }),
    r('GET', `/groups/${ID}/get_inbox_request`, ({ userId, params }) =>
      store.groupRequests(userId, params[0], 'join'),
    ),
    r('GET', `/groups/${ID}/get_outbox_request`, ({ userId, params }) =>
      store.groupRequests(userId, params[0], 'invite'),
    ),
  ];
}

const LOOPBACK_ORIGIN =
  /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;
const APP_SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);

function globRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface DevServer {
  server: Server | Http2SecureServer;
  store: Store;
  /** Connections open now. */
  connections(): number;
  faults: { latencyMs: number; list: Fault[] };
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function createDevServer(options: DevServerOptions = {}): DevServer {
  const store = new Store({
    seed: options.seed ?? (() => buildSeed(options.now?.() ?? Date.now())),
    seedPhotos: options.seedPhotos ?? seedPhotos(),
    now: options.now,
    onCode: options.onCode,
    drawCode: options.drawCode,
  });
  const table = routes(store);
  const uploadLimit = options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const faults = { latencyMs: options.latencyMs ?? 0, list: [] as Fault[] };
  const extraOrigins = new Set(options.allowOrigins ?? []);
  const app = options.appDir === undefined ? undefined : appFiles(options.appDir);

  function corsHeaders(req: HttpRequest): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin) return {};
    if (
      !LOOPBACK_ORIGIN.test(origin) &&
      !APP_SHELL_ORIGINS.has(origin) &&
      !extraOrigins.has(origin)
    )
      return { Vary: 'Origin' };
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  }

  function takeFault(method: string, path: string): Fault | undefined {
    const fault = faults.list.find(
      (f) =>
        (f.times === undefined || f.times > 0) &&
        (!f.method || f.method.toUpperCase() === method) &&
        globRegExp(f.path).test(path),
    );
    if (fault && fault.times !== undefined) fault.times--;
    return fault;
  }

  async function handleApi(
    req: HttpRequest,
    res: HttpResponse,
    url: URL,
    cors: Record<string, string>,
  ) {
    const reply = (status: number, body: unknown) => sendJson(res, status, body, cors);
    const method = req.method ?? 'GET';
    let params: number[] = [];
    const route = table.find((candidate) => {
      if (candidate.method !== method) return false;
      const match = candidate.pattern.exec(url.pathname);
      if (!match) return false;
      params = match.slice(1).map(Number);
      return true;
    });
    // Nothing of a body is read before the route, the sign-in and (in the handler) the access
    // are known to allow it; what is not read is dropped within the route's limit.
    if (!route) {
      discardBody(req, DISCARD_SLACK);
      return reply(404, envelope(false, 'Not found'));
    }
    let userId = -1;
    if (!route.open) {
      const auth = /^Token token=([A-Za-z0-9]+)$/.exec(req.headers.authorization ?? '');
      const id = auth ? store.userForToken(auth[1]) : undefined;
      if (id === undefined) {
        discardBody(req, DISCARD_SLACK);
        return reply(401, envelope(false, Errors.unauthorized));
      }
      userId = id;
    }
    const limit = route.upload ? uploadLimit : route.open ? SIGN_IN_LIMIT : JSON_LIMIT;
    let data: unknown;
    try {
      data = await route.handler({
        req,
        params,
        query: url.searchParams,
        userId,
        json: async () =>
          parseJsonObject((await readBody(req, limit, timeouts.jsonBodyMs)).toString('utf8')),
        photo: async () =>
          photoFromMultipart(
            await readBody(req, limit, timeouts.requestMs),
            req.headers['content-type'],
          ),
      });
    } finally {
      discardBody(req, limit + DISCARD_SLACK);
    }
    reply(200, envelope(true, null, data ?? null));
  }

  function handlePhoto(req: HttpRequest, res: HttpResponse, url: URL) {
    const photo = store.photo(url.pathname);
    // Public pictures: any page may draw them on a canvas.
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'X-Content-Type-Options': 'nosniff',
    };
    if (!photo) return sendJson(res, 404, envelope(false, 'Not found'), headers);
    Object.assign(headers, {
      'Content-Type': photo.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
      ETag: photo.etag,
    });
    if (req.headers['if-none-match'] === photo.etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(photo.bytes.length) });
    if (req.method === 'HEAD') res.end();
    else res.end(photo.bytes);
  }

  async function handleTest(req: HttpRequest, res: HttpResponse, url: URL) {
    const method = req.method ?? 'GET';
    const ok = (data: unknown = null) => sendJson(res, 200, envelope(true, null, data));
    if (url.pathname === '/__test/reset' && method === 'POST') {
      store.reset();
      faults.list = [];
      faults.latencyMs = options.latencyMs ?? 0;
      return ok();
    }
    if (url.pathname === '/__test/code' && method === 'GET') {
      const to = url.searchParams.get('phone') ?? url.searchParams.get('to') ?? '';
      const sent = store.lastCodes.get(to);
      if (sent === undefined) return sendJson(res, 200, envelope(false, 'No code sent'));
      return ok({ to, code: sent.code, seq: sent.seq });
    }
    if (url.pathname === '/__test/faults' && method === 'POST') {
      const body = parseJsonObject(
        (await readBody(req, JSON_LIMIT, timeouts.jsonBodyMs)).toString('utf8'),
      );
      const latency = optInt(body, 'latency_ms');
      const list = body.faults ?? [];
      if (!Array.isArray(list)) throw new BadRequest('faults must be an array');
      faults.list = list.map((item, i): Fault => {
        const f = object(item, `faults[${i}]`);
        const kind = text(f, 'kind');
        if (!['error', 'not_json', 'drop', 'delay'].includes(kind))
          throw new BadRequest('kind must be error, not_json, drop or delay');
        return {
          path: text(f, 'path'),
          method: optText(f, 'method') ?? undefined,
          kind: kind as FaultKind,
          ms: optInt(f, 'ms') ?? undefined,
          times: optInt(f, 'times') ?? undefined,
        };
      });
      if (latency !== null) faults.latencyMs = latency;
      return ok();
    }
    if (url.pathname === '/__test/faults' && method === 'DELETE') {
      faults.list = [];
      faults.latencyMs = options.latencyMs ?? 0;
      return ok();
    }
    sendJson(res, 404, envelope(false, 'Not found'));
  }

  async function handle(req: HttpRequest, res: HttpResponse) {
    const cors = corsHeaders(req);
    const url = requestTarget(req.url);
    if (!url) return sendJson(res, 400, envelope(false, 'Bad request target'), cors);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      // A preflight crosses the network like any other request.
      if (faults.latencyMs > 0) await sleep(faults.latencyMs);
      res.writeHead(204, cors);
      return res.end();
    }
    if (options.test && url.pathname.startsWith('/__test/')) return handleTest(req, res, url);
    // Before latency and faults: on the phone the app's files come from the package itself.
    if (app && (method === 'GET' || method === 'HEAD') && isAppPath(url.pathname))
      return app.serve(req, res);

    const fault = takeFault(method, url.pathname);
    if (faults.latencyMs > 0) await sleep(faults.latencyMs);
    if (fault?.kind === 'delay') await sleep(fault.ms ?? 1000);
    if (fault?.kind === 'drop') {
      // Over HTTP/2 the request's own stream: the connection carries the others too.
      if (isHttp2(req)) return req.stream.close(http2Constants.NGHTTP2_INTERNAL_ERROR);
      return req.socket.destroy();
    }
    if (fault?.kind === 'error') return sendJson(res, 500, envelope(false, 'Internal error'), cors);
    if (fault?.kind === 'not_json') {
      res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
      return res.end('<html><body>Bad gateway</body></html>');
    }

    if (url.pathname.startsWith('/photos/') && (method === 'GET' || method === 'HEAD'))
      return handlePhoto(req, res, url);
    if (url.pathname === API || url.pathname.startsWith(`${API}/`))
      return handleApi(req, res, url, cors);
    sendJson(res, 404, envelope(false, 'Not found'), cors);
  }

  function onRequest(req: HttpRequest, res: HttpResponse) {
    const cors = corsHeaders(req);
    if (isHttp2(req)) {
      limitHttp2Request(req, res as Http2ServerResponse, cors);
      // A reply that ends before its request asks the client to stop sending, which loses
      // nothing of the reply (Node does so by itself only while nothing of the body was read).
      req.stream.once('finish', () => {
        if (!received(req)) req.stream.close(http2Constants.NGHTTP2_NO_ERROR);
      });
    }
    handle(req, res).catch((e: unknown) => {
      if (e instanceof Refusal) {
        const retry: Record<string, string> =
          e.retryAfterS === undefined ? {} : { 'Retry-After': String(e.retryAfterS) };
        return sendJson(res, e.status, envelope(false, e.message), { ...cors, ...retry });
      }
      if (e instanceof BadRequest) return sendJson(res, 400, envelope(false, e.message), cors);
      if (e instanceof TooLarge)
        return sendJson(res, 413, envelope(false, 'Payload too large'), cors);
      if (e instanceof SlowBody) {
        // HTTP/2 has no Connection header: the reply's end closes the stream (above).
        const close: Record<string, string> = isHttp2(req) ? {} : { Connection: 'close' };
        return sendJson(res, 408, envelope(false, 'Request timeout'), { ...cors, ...close });
      }
      if (res.headersSent || req.destroyed) return;
      console.error('server error:', e);
      sendJson(res, 500, envelope(false, 'Internal error'), cors);
    });
  }

  /**
   * HTTP/2 has no time limit on a request of its own: one not all sent within `requestMs` gets
   * the 408 HTTP/1.1 gives, or has its stream cut when the reply is already under way.
   */
  function limitHttp2Request(
    req: Http2ServerRequest,
    res: Http2ServerResponse,
    cors: Record<string, string>,
  ) {
    if (received(req)) return;
    const timer = setTimeout(() => {
      if (received(req)) return;
      if (!res.headersSent) return sendJson(res, 408, envelope(false, 'Request timeout'), cors);
      req.stream.close(http2Constants.NGHTTP2_CANCEL);
    }, timeouts.requestMs);
    req.stream.once('close', () => clearTimeout(timer));
  }

  /** An HTTP/2 connection without open requests is closed after a while, as HTTP/1.1's are. */
  function closeWhenIdle(session: ServerHttp2Session) {
    let streams = 0;
    session.on('stream', (stream) => {
      streams++;
      stream.once('close', () => streams--);
    });
    session.setTimeout(timeouts.idleMs, () => {
      if (streams === 0) session.close();
    });
  }

  let server: Server | Http2SecureServer;
  if (options.tls) {
    const secure = createSecureServer(
      {
        ...options.tls,
        allowHTTP1: true,
        // A handshake that does not end in time is a head that does not come.
        handshakeTimeout: timeouts.headersMs,
        settings: { maxConcurrentStreams: MAX_STREAMS },
      },
      onRequest,
    );
    // The HTTP/1.1 side takes its limits from the server object, as an HTTP/1.1 server does.
    Object.assign(secure, {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.idleMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    });
    secure.on('session', closeWhenIdle);
    server = secure;
  } else {
    server = createServer(
      {
        headersTimeout: timeouts.headersMs,
        requestTimeout: timeouts.requestMs,
        keepAliveTimeout: timeouts.idleMs,
        // How often those two are checked; Node's default of 30 s would let slow heads linger.
        connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
      },
      onRequest,
    );
  }
  const cap = capConnections(server, options.maxConnections ?? DEFAULT_MAX_CONNECTIONS);
  // A request HTTP/1.1 cannot read gets its answer; anything else, such as a TLS handshake that
  // fails or does not end in time (the TLS server tells those here too), is cut.
  (server as Server).on('clientError', (e: NodeJS.ErrnoException, socket) => {
    const http1 = e.code === 'ERR_HTTP_REQUEST_TIMEOUT' || e.code?.startsWith('HPE_');
    if (!http1 || !socket.writable) return socket.destroy();
    const status =
      e.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : e.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  });
  const scheme = options.tls ? 'https' : 'http';

  return {
    server,
    store,
    connections: cap.open,
    faults,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          resolve(`${scheme}://${shownHost}:${address.port}`);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        cap.destroyAll();
      });
    },
  };
}
