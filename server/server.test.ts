import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import type { DevServer } from './app';
import { encodePng } from './png';
import { DEMO } from './seed';
import { CODE_TTL_MS } from './store';

let dev: DevServer;
let origin: string;
let clock = Date.now();
const codes = new Map<string, number>();

beforeAll(async () => {
  dev = createDevServer({
    test: true,
    uploadLimit: 64 * 1024,
    now: () => clock,
    onCode: (to, code) => codes.set(to, code),
  });
  origin = await dev.listen(0);
});
afterAll(() => dev.close());
beforeEach(() => {
  clock = Date.now();
  dev.store.reset();
  dev.faults.list = [];
});

interface Reply {
  status: number;
  body: { ok: boolean; error: string | null; data: unknown };
  headers: Headers;
}

async function call(
  method: string,
  path: string,
  init: { body?: BodyInit; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = init.headers ?? { 'Content-type': 'application/json' };
  if (init.token) headers.Authorization = `Token token=${init.token}`;
  const res = await fetch(origin + path, { method, headers, body: init.body });
  return {
    status: res.status,
    body: JSON.parse(await res.text()) as Reply['body'],
    headers: res.headers,
  };
}

const post = (path: string, body: unknown, token?: string) =>
  call('POST', `/api/v1${path}`, { body: JSON.stringify(body), token });
const get = (path: string, token?: string) => call('GET', `/api/v1${path}`, { token });

async function signIn(phone: number): Promise<string> {
  await post('/login', { login: phone });
  const reply = await post('/challenge_required', { login: phone, code: codes.get(String(phone)) });
  return (reply.body.data as { token: string }).token;
}

function multipart(field: string, bytes: Uint8Array): { body: Blob; type: string } {
  const boundary = 'b0und4ry';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="/tmp/a b.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    body: new Blob([head, new Uint8Array(bytes), `\r\n--${boundary}--\r\n`]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

const tinyPng = () => encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));

describe('malformed requests', () => {
  it.each([
    ['body that is not JSON', '/login', '{"login":', 400],
    ['JSON that is not an object', '/login', '[79001234567]', 400],
    ['a text where a number belongs', '/login', '{"login":"79001234567"}', 400],
    ['a number with a fraction', '/login', '{"login":7900123.5}', 400],
    ['a number past 2^53', '/login', '{"login":79001234567890123456}', 400],
    ['a missing key', '/challenge_required', '{"login":79001234567}', 400],
    ['null body', '/login', 'null', 400],
  ])('%s gets a 400 envelope', async (_name, path, body, status) => {
    const reply = await call('POST', `/api/v1${path}`, { body });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ ok: false, data: null });
    expect(typeof reply.body.error).toBe('string');
  });

  it('refuses wrongly typed fields of signed-in calls without changing anything', async () => {
    const token = await signIn(DEMO.main.phone);
    const cases: [string, unknown][] = [
      ['/user/answer_request', { id: 42, type: 2 }], // the answer travels as text
      ['/user/answer_request', { id: 42, type: '5' }],
      ['/user/add_request', { id: 'x', type: 2, personal: {} }],
      ['/user/add_request', { id: null, phone: null, type: 2, personal: { gender: 'male' } }],
      ['/register', { id: DEMO.main.id, personal: { firstname: 7 } }],
      ['/register', { id: DEMO.main.id, personal: {}, work: [{ name: null }] }],
      ['/groups', { group: 'Соколовы' }],
      ['/groups/answer_user_request', { group_id: 32, status: 1 }],
      [`/user/${DEMO.main.id}/challenge_login`, { code: 1234 }],
    ];
    for (const [path, body] of cases) {
      const reply = await post(path, body, token);
      expect([path, reply.status, reply.body.ok]).toEqual([path, 400, false]);
    }
    const inbox = await get('/user/get_inbox_request', token);
    expect(
      (inbox.body.data as { id: number; status: number }[]).find((r) => r.id === 42)?.status,
    ).toBe(0);
  });

  it('answers unknown routes, bad ids and bad queries with envelopes, and keeps running', async () => {
    const token = await signIn(DEMO.main.phone);
    expect((await get('/no/such/route', token)).status).toBe(404);
    expect((await get('/user/undefined', token)).status).toBe(404);
    expect((await call('PUT', '/api/v1/login')).status).toBe(404);
    expect((await get('/user/search?id=12a&', token)).status).toBe(400);
    expect((await call('GET', '/')).body.ok).toBe(false);

    // A request cut off half-way and raw garbage on a socket do not bring it down.
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(origin).port), '127.0.0.1', () => {
        socket.write('POST /api/v1/login HTTP/1.1\r\nContent-Length: 100\r\n\r\n{"lo');
        socket.destroy();
        resolve();
      });
    });
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(origin).port), '127.0.0.1', () =>
        socket.write('\x00\x01 nonsense\r\n\r\n'),
      );
      socket.on('close', () => resolve());
      socket.on('data', () => socket.destroy());
    });
    expect((await get(`/user/${DEMO.main.id}`, token)).body.ok).toBe(true);
  });
});

describe('sign-in', () => {
  it('checks the code and its age, and gives a new phone an id without a profile', async () => {
    expect(
      (await post('/challenge_required', { login: DEMO.newPhone, code: 1234 })).body.error,
    ).toBe('User not exist');
    await post('/login', { login: DEMO.newPhone });
    const code = codes.get(String(DEMO.newPhone))!;
    expect(code).toBeGreaterThanOrEqual(1000);
    const wrong = code === 9999 ? 1000 : code + 1;
    expect(
      (await post('/challenge_required', { login: DEMO.newPhone, code: wrong })).body.error,
    ).toBe('Invalide code');
    const ok = await post('/challenge_required', { login: DEMO.newPhone, code });
    const { token, user_id } = ok.body.data as { token: string; user_id: number };
    expect(user_id).toBeGreaterThan(30);
    expect((await get(`/user/${user_id}`, token)).body).toEqual({
      ok: false,
      error: 'User not exist',
      data: null,
    });
    // A used code is gone.
    expect((await post('/challenge_required', { login: DEMO.newPhone, code })).body.ok).toBe(false);

    await post('/login', { login: DEMO.newPhone });
    clock += CODE_TTL_MS + 1;
    const late = await post('/challenge_required', {
      login: DEMO.newPhone,
      code: codes.get(String(DEMO.newPhone)),
    });
    expect(late.body.error).toBe('Code time out');
  });

  it('throws a code away after five wrong guesses', async () => {
    await post('/login', { login: DEMO.main.phone });
    const code = codes.get(String(DEMO.main.phone))!;
    for (let i = 0; i < 5; i++) {
      await post('/challenge_required', {
        login: DEMO.main.phone,
        code: code === 1000 ? 1001 : 1000,
      });
    }
    const late = await post('/challenge_required', { login: DEMO.main.phone, code });
    expect(late.body.error).toBe('Code time out');
  });

  it('refuses a missing, malformed or stale token with an envelope', async () => {
    for (const token of [undefined, 'nope', 'a b']) {
      const reply = await get(`/user/${DEMO.main.id}`, token);
      expect([reply.status, reply.body.error]).toEqual([401, 'Unauthorized']);
    }
    const token = await signIn(DEMO.main.phone);
    dev.store.reset();
    expect((await get(`/user/${DEMO.main.id}`, token)).status).toBe(401);
  });
});

describe('relationship requests', () => {
  it('shows the sender to the target with the kind turned around, and links on accept', async () => {
    const vera = await signIn(DEMO.vera.phone);
    const main = await signIn(DEMO.main.phone);
    // Вера asks Алексей to confirm he is her parent (3).
    const sent = await post(
      '/user/add_request',
      { phone: null, id: DEMO.son.id, type: 3, owned_id: null, parent_phone: null, personal: {} },
      vera,
    );
    expect(sent.body.ok).toBe(true);
    const son = await signIn(DEMO.son.phone);
    const inbox = (await get('/user/get_inbox_request', son)).body.data as {
      id: number;
      type: number;
      user: { user: number };
    }[];
    const incoming = inbox.find((r) => r.id === sent.body.data)!;
    // Иван sees Вера as his child (2).
    expect([incoming.type, incoming.user.user]).toEqual([2, DEMO.vera.id]);
    const outbox = (await get('/user/get_outbox_request', vera)).body.data as { type: number }[];
    expect(outbox[0].type).toBe(3);

    const confirmed = async () => {
      const user = (await get(`/user/${DEMO.vera.id}?relationships=true&`, main)).body.data as {
        relationships: { parents: { user: number; type: boolean }[] };
      };
      return user.relationships.parents.find((p) => p.user === DEMO.son.id)?.type;
    };
    expect(await confirmed()).toBe(false);
    // Only the target may answer.
    expect((await post('/user/answer_request', { id: incoming.id, type: '2' }, vera)).body).toEqual(
      {
        ok: false,
        error: 'Access denied',
        data: null,
      },
    );
    await post('/user/answer_request', { id: incoming.id, type: '2' }, son);
    expect(await confirmed()).toBe(true);
  });

  it('links a relative entered by hand at once and answers with its id', async () => {
    const main = await signIn(DEMO.main.phone);
    const reply = await post(
      '/user/add_request',
      {
        phone: null,
        id: null,
        type: 3,
        owned_id: 6, // Николай, entered by Алексей
        parent_phone: null,
        personal: {
          firstname: 'Пётр',
          lastname: 'Соколов',
          secondname: ' ',
          gender: 1,
          maidenname: '',
          dod: null,
        },
      },
      main,
    );
    const id = reply.body.data as number;
    const user = (await get(`/user/${id}?relationships=true&`, main)).body.data as {
      owner_id: number;
      relationships: { children: { user: number; type: boolean }[] };
    };
    expect(user.owner_id).toBe(DEMO.main.id);
    expect(user.relationships.children).toMatchObject([{ user: 6, type: true }]);
    // Relatives entered by someone else are not the caller's to extend.
    const wife = await signIn(DEMO.wife.phone);
    const refused = await post(
      '/user/add_request',
      { id: null, phone: null, type: 2, owned_id: id, personal: { firstname: 'X' } },
      wife,
    );
    expect(refused.body.error).toBe('Access denied');
  });

  it('answers a join request through the same call with the user id', async () => {
    const main = await signIn(DEMO.main.phone);
    await post('/user/answer_request', { id: 19, type: '2' }, main);
    const group = (
      await get(`/groups/${DEMO.groups.sokolovy}?owner=true&users=true&feed=true&`, main)
    ).body.data as { users: { user: number }[] };
    expect(group.users.map((u) => u.user)).toContain(19);
    const inbox = (await get(`/groups/${DEMO.groups.sokolovy}/get_inbox_request`, main)).body
      .data as {
      status: number;
      user: { id: number };
    }[];
    expect(inbox.find((r) => r.user.id === 19)?.status).toBe(2);
  });

  it('a user asking to join two of the owner’s groups: the group whose requests were read last', async () => {
    const main = await signIn(DEMO.main.phone);
    const created = await post('/groups', { group: { name: 'Вторая', description: '' } }, main);
    const second = (created.body.data as { id: number }).id;
    dev.store.data.groupRequests.push({
      id: 900,
      groupId: second,
      userId: 19,
      kind: 'join',
      status: 1,
      description: null,
      createdAt: Date.now(),
    });
    const statusIn = async (group: number) =>
      (
        (await get(`/groups/${group}/get_inbox_request`, main)).body.data as {
          status: number;
          user: { id: number };
        }[]
      ).find((r) => r.user.id === 19)?.status;
    // The owner is on the second group's requests page: that request is answered.
    await get(`/groups/${second}/get_inbox_request`, main);
    expect((await post('/user/answer_request', { id: 19, type: '3' }, main)).body.ok).toBe(true);
    expect(await statusIn(DEMO.groups.sokolovy)).toBe(1);
    expect(await statusIn(second)).toBe(3);
    // Nothing pending where the owner looked last: the oldest pending request.
    expect((await post('/user/answer_request', { id: 19, type: '2' }, main)).body.ok).toBe(true);
    expect(await statusIn(DEMO.groups.sokolovy)).toBe(2);
    expect((await post('/user/answer_request', { id: 19, type: '2' }, main)).body.error).toBe(
      'Request not exist',
    );
  });
});

describe('photos', () => {
  it('stores an uploaded picture under a new address, served cross-origin with caching', async () => {
    const token = await signIn(DEMO.main.phone);
    const { body, type } = multipart('photo', tinyPng());
    const up = await call('POST', `/api/v1/user/${DEMO.main.id}/upload_photo`, {
      body,
      token,
      headers: { 'Content-Type': type },
    });
    expect(up.status).toBe(200);
    const user = (await get(`/user/${DEMO.main.id}`, token)).body.data as {
      personal_info: { photo: { url: string } };
    };
    const url = user.personal_info.photo.url;
    expect(url).toMatch(/^\/photos\/u1-[0-9a-f]+\.png$/);
    const res = await fetch(origin + url, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toContain('max-age');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(tinyPng());
    const again = await fetch(origin + url, {
      headers: { 'If-None-Match': res.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['past the size limit', 'photo', new Uint8Array(200 * 1024), 413],
    ['not a picture', 'photo', new TextEncoder().encode('<script>alert(1)</script>'), 400],
    ['in another field', 'file', tinyPng(), 400],
  ])('refuses an upload %s', async (_name, field, bytes, status) => {
    const token = await signIn(DEMO.main.phone);
    const { body, type } = multipart(field, bytes);
    const reply = await call('POST', `/api/v1/groups/${DEMO.groups.sokolovy}/upload_photo`, {
      body,
      token,
      headers: { 'Content-Type': type },
    });
    expect([reply.status, reply.body.ok]).toEqual([status, false]);
  });
});

describe('CORS, faults and the test surface', () => {
  it('lets the app origin through the preflight and nobody else', async () => {
    const preflight = (o: string) =>
      fetch(`${origin}/api/v1/user/1`, {
        method: 'OPTIONS',
        headers: { Origin: o, 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    const app = await preflight('http://127.0.0.1:4173');
    expect(app.status).toBe(204);
    expect(app.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(app.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('injects a 500 envelope, a body that is not JSON and a dropped connection, each once', async () => {
    const set = await call('POST', '/__test/faults', {
      body: JSON.stringify({
        faults: [
          { path: '/api/v1/login', kind: 'error', times: 1 },
          { path: '/api/v1/login', kind: 'not_json', times: 1 },
          { path: '/api/v1/log*', kind: 'drop', times: 1 },
        ],
      }),
    });
    expect(set.body.ok).toBe(true);
    const login = () =>
      fetch(`${origin}/api/v1/login`, {
        method: 'POST',
        body: JSON.stringify({ login: DEMO.main.phone }),
      });
    const first = await login();
    expect([first.status, await first.json()]).toEqual([
      500,
      { ok: false, error: 'Internal error', data: null },
    ]);
    const second = await login();
    expect(second.headers.get('content-type')).toMatch(/text\/html/);
    await expect(login()).rejects.toThrow();
    expect((await login()).status).toBe(200);
  });

  it('reads the last code sent to a phone, and exists only in test mode', async () => {
    await post('/login', { login: DEMO.main.phone });
    const reply = await call('GET', `/__test/code?phone=${DEMO.main.phone}`);
    expect(reply.body.data).toMatchObject({ code: codes.get(String(DEMO.main.phone)) });

    const plain = createDevServer();
    const plainOrigin = await plain.listen(0);
    try {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['GET', `/__test/code?phone=${DEMO.main.phone}`],
        ['POST', '/__test/faults'],
      ]) {
        expect((await fetch(plainOrigin + path, { method })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
