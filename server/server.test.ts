/*
 * Starts one development server in this process on a local port and drives it over HTTP and raw
 * sockets, judging it by the status, headers and JSON envelope that come back. The server gets its
 * time and its sign-in codes from callbacks that read module variables here, so a test moves time
 * or picks the next code by plain assignment. Codes the server sends land in a map, which stands
 * in for the phone: a test asks for a code, reads it there, trades it for a token and passes that
 * token to later calls. Before each test the clock, the codes, the store and the fault list are
 * put back, so tests share the server but not its data.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import type { DevServer } from './app';
import { encodePng } from './png';
import { DEMO, seedPhotoUrl } from './seed';
import { CODE_TTL_MS } from './store';

/**
 * Assigned in beforeAll, so neither this nor `origin` may be read while the describe blocks are
 * being collected, only inside tests and hooks.
 */
let dev: DevServer;
let origin: string;
/**
 * The server's idea of now. It stands still during a test unless the test moves it, so a code does
 * not age and a waiting period does not end by itself, however slowly the test runs.
 */
let clock = Date.now();
/**
 * Last code sent to each recipient, keyed by the recipient as text. Look it up with
 * `String(phone)`: a number as key would find nothing. A later code for the same recipient
 * overwrites the earlier one.
 */
const codes = new Map<string, number>();
/** Codes the server draws next, in order; random ones once these run out. */
let drawn: number[] = [];

// Starting the server once keeps the run quick; the price is that whatever a test changes on it
// must be undone, either in beforeEach or by the test itself.
beforeAll(async () => {
  dev = createDevServer({
    test: true,
    uploadLimit: 64 * 1024,
    // A function rather than a value, because tests reassign `clock` after the server has been
    // created and the new time has to be seen on the next read.
    now: () => clock,
    onCode: (to, code) => codes.set(to, code),
    // `shift` gives undefined on an empty queue, and only then does the random draw step in. The
    // upper bound of `randomInt` is exclusive, so random codes run from 1000 to 9999 and have four
    // digits.
    drawCode: () => drawn.shift() ?? randomInt(1000, 10000),
  });
  // Port 0 lets the system pick a free port, so runs do not collide. `origin` is put straight in
  // front of paths that begin with a slash.
  origin = await dev.listen(0);
});
afterAll(() => dev.close());
// Resetting the store also invalidates tokens, so each test has to sign in for itself.
// `faults.latencyMs` is not restored here; a test that sets it must put it back.
beforeEach(() => {
  clock = Date.now();
  codes.clear();
  drawn = [];
  dev.store.reset();
  dev.faults.list = [];
});

/**
 * A reply after its JSON has been parsed. `data` stays unknown because its shape depends on the
 * route, so each test casts it to the part it reads.
 */
interface Reply {
  status: number;
  body: { ok: boolean; error: string | null; data: unknown };
  headers: Headers;
}

/**
 * Parses the reply as JSON whatever its status, so an answer that is not JSON makes the call
 * reject. Tests that expect such an answer, or a dropped connection, use `fetch` directly.
 */
async function call(
  method: string,
  path: string,
  init: { body?: BodyInit; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Headers given by the caller replace the default instead of joining it, which lets an upload
  // keep its own multipart type with its boundary.
  const headers: Record<string, string> = init.headers ?? { 'Content-type': 'application/json' };
  // The token is written into the very object the caller passed, so give each call a fresh headers
  // object.
  if (init.token) headers.Authorization = `Token token=${init.token}`;
  const res = await fetch(origin + path, { method, headers, body: init.body });
  return {
    status: res.status,
    body: JSON.parse(await res.text()) as Reply['body'],
    headers: res.headers,
  };
}

/**
 * Stringifies the body, so it can only send well-formed JSON. Tests of broken JSON go through
 * `call` with a ready-made string. Keys whose value is undefined drop out on the way.
 */
const post = (path: string, body: unknown, token?: string) =>
  call('POST', `/api/v1${path}`, { body: JSON.stringify(body), token });
const get = (path: string, token?: string) => call('GET', `/api/v1${path}`, { token });

/**
 * Goes through both sign-in steps and depends on the first one having put a code into `codes`. It
 * takes one code from the server's draw, so a test that fills `drawn` for later steps must do so
 * after calling this.
 */
async function signIn(phone: number): Promise<string> {
  await post('/login', { login: phone });
  const reply = await post('/challenge_required', { login: phone, code: codes.get(String(phone)) });
  return (reply.body.data as { token: string }).token;
}

/**
 * Builds the form by hand so that a test can choose the field name and send bytes that are no
 * picture. The caller must send `type` as the Content-Type, since the Blob carries none and the
 * server could not find the boundary without it.
 */
function multipart(field: string, bytes: Uint8Array): { body: Blob; type: string } {
  const boundary = 'b0und4ry';
  // The blank line ends the part's headers, and the line break before the closing boundary belongs
  // to the delimiter, not to the file. Were either missing, the bytes received would differ from
  // the bytes given.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="/tmp/a b.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    body: new Blob([head, new Uint8Array(bytes), `\r\n--${boundary}--\r\n`]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** One request written as raw text, for what fetch would not send; reads until the server closes. */
function raw(request: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The text goes out exactly as written, with no URL normalising on the way. Since the promise
    // settles on close, the request should ask for `Connection: close`, or it waits for as long as
    // the server keeps the connection open.
    const socket = connect(Number(new URL(origin).port), '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // Status 0 means that no HTTP status line arrived. The body is whatever follows the first
      // blank line, taken as it is, with no decoding of chunked replies.
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        body: text.slice(text.indexOf('\r\n\r\n') + 4),
      });
    });
  });
}

/** Sends a request's head alone and resolves with the reply, which must come without the body. */
function replyToHead(head: string): Promise<{ status: number; body: Reply['body'] }> {
  // Cannot wait for the connection to close as `raw` does, because the server may hold it open for
  // the announced body. It counts the received bytes against the reply's Content-Length instead.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(origin).port), '127.0.0.1', () => socket.write(head));
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      // In latin1 one byte becomes one character, so `text.length` can be compared with a length
      // in bytes. Text outside ASCII would come out garbled, which does not matter for the English
      // errors expected here.
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(text.slice(0, end))?.[1]);
      // Data can arrive in several pieces, so this returns until the blank line and then the full
      // body are there. The 4 is the length of the blank-line separator.
      if (end < 0 || text.length - end - 4 < length) return;
      // The announced body is not going to be sent, so the connection has no further use and is
      // dropped from this side.
      socket.destroy();
      resolve({
        status: Number(text.slice(9, 12)),
        body: JSON.parse(text.slice(end + 4)) as Reply['body'],
      });
    });
    socket.on('error', reject);
  });
}

/**
 * One pixel from four bytes. Encoding it twice has to give the same bytes, because the photo test
 * compares a served picture with a newly encoded one.
 */
const tinyPng = () => encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));

describe('malformed requests', () => {
  // Bodies are raw strings because some are not valid JSON. The number past 2^53 does parse, but
  // loses digits and turns into another number, so a check that only asks for an integer would let
  // a wrong phone through.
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

  it.each([
    ['GET', '//'],
    ['POST', '//127.0.0.1/api/v1/login'],
    ['POST', '/\\127.0.0.1/api/v1/login'],
    ['POST', 'http://127.0.0.1/api/v1/login'],
    ['OPTIONS', '*'],
  ])(
    'answers %s %s, a target that is not a plain path, with a 400 envelope',
    async (method, target) => {
      // A valid sign-in body, so only the target can be the cause of the 400. It is plain ASCII,
      // which makes `body.length` its size in bytes as well.
      const body = '{"login":79001234567}';
      const reply = await raw(
        `${method} ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body)).toEqual({
        ok: false,
        error: 'Bad request target',
        data: null,
      });
      // Read as a path on another host, the sign-in would have sent a code.
      expect(codes.size).toBe(0);
    },
  );

  // Only heads are sent, so a reply at all proves that the decision came before the body. The
  // lengths pick out one reason each: 5000 bytes is too much for sign-in, 100 MB is past the 64 KB
  // upload limit, and 60,000 fits under 65,536, leaving the token or the access right to decide. A
  // denied access right comes with status 200 and `ok: false`.
  it('answers before reading a body it will not take', async () => {
    const token = await signIn(DEMO.main.phone);
    const multipartType = 'Content-Type: multipart/form-data; boundary=b\r\n';
    const cases: [string, string, number, number, string][] = [
      ['POST /api/v1/login', '', 5000, 413, 'Payload too large'],
      ['POST /api/v1/user/1/upload_photo', token, 100 * 1024 * 1024, 413, 'Payload too large'],
      ['POST /api/v1/user/1/upload_photo', '', 60_000, 401, 'Unauthorized'],
      // Кузнецовы' group is not his.
      ['POST /api/v1/groups/32/upload_photo', token, 60_000, 200, 'Access denied'],
    ];
    for (const [line, auth, length, status, error] of cases) {
      // An empty token makes the `&&` yield an empty string, so the Authorization line is left out
      // altogether instead of being sent blank.
      const reply = await replyToHead(
        `${line} HTTP/1.1\r\nHost: x\r\n${auth && `Authorization: Token token=${auth}\r\n`}${multipartType}Content-Length: ${length}\r\n\r\n`,
      );
      // The request line sits on both sides of the comparison so that a failure names the case it
      // came from. Other loops here do the same.
      expect([line, reply.status, reply.body]).toEqual([
        line,
        status,
        { ok: false, error, data: null },
      ]);
    }
    // After four connections dropped in the middle of a request, the server must still answer an
    // ordinary one.
    expect((await get(`/user/${DEMO.main.id}`, token)).body.ok).toBe(true);
  });

  // The same 18 KB text is refused before sign-in and accepted eight times over in one call
  // afterwards. That is about 144 KB, more than the 64 KB upload limit set above, so the limit for
  // signed-in JSON has to be separate from the one for pictures.
  it('takes a few KB to sign in, and long profile texts once signed in', async () => {
    const long = 'я'.repeat(9000); // 18 KB each in UTF-8
    expect((await post('/login', { login: DEMO.main.phone, pad: long })).status).toBe(413);
    const token = await signIn(DEMO.main.phone);
    const personal = Object.fromEntries(
      [
        'firstname',
        'lastname',
        'secondname',
        'maidenname',
        'city',
        'address',
        'hobbies',
        'country',
      ].map((k) => [k, long]),
    );
    const saved = await post(`/user/${DEMO.main.id}/edit`, { id: DEMO.main.id, personal }, token);
    expect([saved.status, saved.body.ok]).toEqual([200, true]);
  });

  // Each case breaks one route's expected types, or, as with type '5', has the right type but a
  // value outside the accepted set. All must end in 400, not in a 500 or a half-applied change.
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
    // Request 42 is the one the first two cases tried to answer. Its status still being 0 shows
    // that checking comes before writing; a missing request would give undefined and fail as well.
    const inbox = await get('/user/get_inbox_request', token);
    expect(
      (inbox.body.data as { id: number; status: number }[]).find((r) => r.id === 42)?.status,
    ).toBe(0);
  });

  // An unknown path, a word in place of an id and a known path under the wrong method count as not
  // found, while a malformed value in the query of a known route is a 400.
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
        // Announces 100 bytes of body, writes four and hangs up, leaving the server with a request
        // that cannot be completed.
        socket.write('POST /api/v1/login HTTP/1.1\r\nContent-Length: 100\r\n\r\n{"lo');
        socket.destroy();
        resolve();
      });
    });
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(origin).port), '127.0.0.1', () =>
        socket.write('\x00\x01 nonsense\r\n\r\n'),
      );
      // Whether the server answers or simply hangs up, the socket ends up closed, so this waits
      // for close. Listening for data is needed too: an unread reply would keep the socket from
      // reaching its end.
      socket.on('close', () => resolve());
      socket.on('data', () => socket.destroy());
    });
    expect((await get(`/user/${DEMO.main.id}`, token)).body.ok).toBe(true);
  });
});

describe('sign-in', () => {
  // Follows one new phone through the whole life of a code: a guess before any code exists, a
  // wrong guess, the right one, the same one again, and a later code used too late.
  it('checks the code and its age, and gives a new phone an id without a profile', async () => {
    expect(
      (await post('/challenge_required', { login: DEMO.newPhone, code: 1234 })).body.error,
    ).toBe('User not exist');
    await post('/login', { login: DEMO.newPhone });
    const code = codes.get(String(DEMO.newPhone))!;
    expect(code).toBeGreaterThanOrEqual(1000);
    // Has to differ from the real code and still have four digits: 1234 gives 1235, while 9999
    // would become five digits and so turns into 1000.
    const wrong = code === 9999 ? 1000 : code + 1;
    expect(
      (await post('/challenge_required', { login: DEMO.newPhone, code: wrong })).body.error,
    ).toBe('Invalide code');
    const ok = await post('/challenge_required', { login: DEMO.newPhone, code });
    const { token, user_id } = ok.body.data as { token: string; user_id: number };
    expect(user_id).toBeGreaterThan(30);
    // Signing in hands out a token and an id, yet the person has no profile at this point, so
    // reading the own id gives an error envelope instead of an empty user.
    expect((await get(`/user/${user_id}`, token)).body).toEqual({
      ok: false,
      error: 'User not exist',
      data: null,
    });
    // A used code is gone.
    expect((await post('/challenge_required', { login: DEMO.newPhone, code })).body.ok).toBe(false);

    await post('/login', { login: DEMO.newPhone });
    // One millisecond past the lifetime. The new code could be asked for without waiting because
    // the right code had just cleared the sending limit.
    clock += CODE_TTL_MS + 1;
    const late = await post('/challenge_required', {
      login: DEMO.newPhone,
      code: codes.get(String(DEMO.newPhone)),
    });
    expect(late.body.error).toBe('Code time out');
  });

  // The sixth try brings the right code and gets the same answer as an expired one, so the count
  // of wrong guesses must end the code itself.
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

  const login = (phone: number) => post('/login', { login: phone });
  const guess = (phone: number, code: number) =>
    post('/challenge_required', { login: phone, code });
  // Moves the server's clock, not real time, and goes one millisecond past the mark so that
  // results do not hang on whether a limit includes its last moment: `minutes(5)` adds 300,001 ms.
  const minutes = (n: number) => (clock += n * 60_000 + 1);

  it('sends the pending code again to whoever asks, so nobody cancels it or gains guesses', async () => {
    const phone = DEMO.main.phone;
    // Two codes are queued so that a needless second draw would show: if a repeated request drew
    // again, the map would hold 8765 instead of 4321.
    drawn = [4321, 8765];
    await login(phone);
    // Someone else asks for a code for the same phone, and guesses.
    for (let i = 0; i < 4; i++) {
      expect((await login(phone)).body.ok).toBe(true);
      expect(codes.get(String(phone))).toBe(4321);
      expect((await guess(phone, 1000 + i)).body.error).toBe('Invalide code');
    }
    // The owner's code still works.
    expect((await guess(phone, 4321)).body.ok).toBe(true);

    // The wrong guesses of one code add up across the times it is sent: the fifth uses it up.
    await login(phone);
    // The code is asked for before each guess, also before the fifth, when four wrong ones are
    // already counted. If sending it again cleared the count, 8765 would still be accepted below.
    for (let i = 0; i < 5; i++) {
      await login(phone);
      await guess(phone, 1000 + i);
    }
    expect((await guess(phone, 8765)).body.error).toBe('Code time out');
  });

  // Distinct codes make draws visible. Refused requests must not take one from the queue,
  // otherwise the codes expected further down would be shifted.
  it('sends a fresh code at most once a minute and five times an hour; the right one clears that', async () => {
    const phone = DEMO.newPhone;
    drawn = [1111, 2222, 3333, 4444, 5555, 6666, 7777];
    const started = clock;
    await login(phone);
    for (let i = 0; i < 5; i++) await guess(phone, 1000); // used up
    clock += 10_000;
    const early = await login(phone);
    expect([early.status, early.body]).toEqual([
      429,
      { ok: false, error: 'Too many codes', data: null },
    ]);
    // One minute has to lie between fresh codes and ten seconds have passed, so 50 are left.
    expect(early.headers.get('retry-after')).toBe('50');
    expect(codes.get(String(phone))).toBe(1111);

    // Codes that run out unused: the fifth of the hour is the last.
    for (const code of [2222, 3333, 4444, 5555]) {
      // Five minutes are enough for the pending code to run out, so each request draws the next
      // one instead of repeating the last. With 1111 these four make five codes within the hour.
      minutes(5);
      expect((await login(phone)).body.ok).toBe(true);
      expect(codes.get(String(phone))).toBe(code);
    }
    minutes(5);
    const sixth = await login(phone);
    expect([sixth.status, sixth.body.error]).toEqual([429, 'Too many codes']);
    // The wait runs until the first code is an hour old. By now 10,000 + 5 × 300,001 = 1,510,005
    // ms have passed, so 2,089,995 ms remain, rounded up to 2090 seconds.
    expect(Number(sixth.headers.get('retry-after'))).toBe(Math.ceil((started + 3_600_000 - clock) / 1000)); // prettier-ignore
    clock = started + 3_600_001;
    // With the first code more than an hour old only four count, so a fifth is allowed again.
    // Entering it correctly then clears the count, which is why the next request succeeds with no
    // time passed.
    expect((await login(phone)).body.ok).toBe(true);
    expect((await guess(phone, 6666)).body.ok).toBe(true);
    // Signed in: asking again at once is fine.
    expect((await login(phone)).body.ok).toBe(true);
    expect(codes.get(String(phone))).toBe(7777);
  });

  // The clock does not move during the run, so just one code can be sent in it, however often one
  // is requested. The longer timeout at the end leaves room for about 12,000 requests.
  it('signs nobody in with 10,000 guesses', async () => {
    const phone = DEMO.main.phone;
    drawn = [5000];
    // fetch costs three times what the server does; plain keep-alive requests keep this quick.
    const agent = new Agent({ keepAlive: true, maxSockets: 20 });
    const send = (path: string, body: unknown) =>
      new Promise<Reply['body']>((resolve, reject) => {
        const req = request(`${origin}/api/v1${path}`, { method: 'POST', agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve(JSON.parse(Buffer.concat(chunks).toString()) as Reply['body']),
          );
        });
        req.on('error', reject);
        req.end(JSON.stringify(body));
      });
    const errors = new Map<string, number>();
    let signedIn = 0;
    // The attack as it was found, from 20 connections at once: a new code every five guesses,
    // every code from 1000 up, the right one among them.
    try {
      await Promise.all(
        Array.from({ length: 20 }, async (_, worker) => {
          // Each worker takes every twentieth number, so together they cover 0 to 9999 once each,
          // without sharing a counter.
          for (let i = worker; i < 10_000; i += 20) {
            // True for 20 of every 100 numbers, which for a single worker is every fifth guess:
            // worker 3 asks for a code at 3, 103, 203 and so on.
            if (i % 100 < 20) await send('/login', { login: phone });
            const reply = await send('/challenge_required', {
              login: phone,
              code: 1000 + (i % 9000),
            });
            if (reply.ok) signedIn++;
            else errors.set(reply.error!, (errors.get(reply.error!) ?? 0) + 1);
          }
        }),
      );
    } finally {
      // Closes the kept-alive connections even if a request failed; otherwise they would stay open
      // after the test.
      agent.destroy();
    }
    expect(signedIn).toBe(0);
    // Five guesses were checked; the rest heard that the one code of the minute had run out.
    expect(errors.get('Invalide code')).toBe(5);
    expect(errors.get('Code time out')! + errors.get('User not exist')!).toBe(9995);
    // Once that minute is over, the owner gets in.
    drawn = [6000];
    // Lets a fresh code be drawn again, this time 6000, and shows that all those wrong guesses do
    // not keep the owner out for longer than that.
    minutes(1);
    expect((await login(phone)).body.ok).toBe(true);
    expect((await guess(phone, 6000)).body.ok).toBe(true);
  }, 20_000);

  // A signed-in user confirms a new phone with a code sent to that phone. The limits follow the
  // account and not the number typed in, so switching to another number brings no extra codes or
  // guesses.
  it('guards the change-of-phone code the same way', async () => {
    const token = await signIn(DEMO.main.phone);
    const change = (phone: number) =>
      post(`/user/${DEMO.main.id}/change_login`, { type: 'phone', new_email: null, new_phone: phone, old_email: null, old_phone: null }, token); // prettier-ignore
    const confirm = (code: number) =>
      post(`/user/${DEMO.main.id}/challenge_login`, { code: String(code) }, token);
    // Set after `signIn`, which would otherwise have used up 1234.
    drawn = [1234, 2345, 3456];
    expect((await change(79005550001)).body.ok).toBe(true);
    expect((await change(79005550001)).body.ok).toBe(true); // the same code again
    expect(codes.get('79005550001')).toBe(1234);
    // Less than a minute after the first code, a different number is refused as well, and 2345
    // stays in the queue for the request made a minute later.
    expect((await change(79005550002)).body.error).toBe('Too many codes');
    for (let i = 0; i < 5; i++) expect((await confirm(1000 + i)).body.error).toBe('Invalide code');
    minutes(1);
    await change(79005550002);
    expect(codes.get('79005550002')).toBe(2345);
    for (let i = 0; i < 5; i++) await confirm(1000 + i);
    minutes(1);
    await change(79005550002);
    // 3456 is the right code, but ten wrong guesses, five on each of two codes, have come before
    // it. The lock must win over a correct answer, and the phone number must stay as it was.
    const locked = await confirm(3456);
    expect([locked.status, locked.body.error]).toEqual([429, 'Too many attempts']);
    const me = (await get(`/user/${DEMO.main.id}`, token)).body.data as { tel: number };
    expect(me.tel).toBe(DEMO.main.phone);
  });

  // Two codes with five wrong guesses each reach the lock. After it a code is still sent, and only
  // the guess is refused.
  it('forgets every count at /__test/reset', async () => {
    for (let i = 0; i < 2; i++) {
      await login(DEMO.main.phone);
      for (let j = 0; j < 5; j++) await guess(DEMO.main.phone, 1000 + j);
      minutes(1);
    }
    expect((await login(DEMO.main.phone)).body.ok).toBe(true);
    expect((await guess(DEMO.main.phone, codes.get(String(DEMO.main.phone))!)).body.error).toBe('Too many attempts'); // prettier-ignore
    expect((await call('POST', '/__test/reset')).body.ok).toBe(true);
    // No time has passed since the last code, so this works only if the reset has cleared the
    // sending limit along with the count of wrong guesses.
    await login(DEMO.main.phone);
    expect((await guess(DEMO.main.phone, codes.get(String(DEMO.main.phone))!)).body.ok).toBe(true); // prettier-ignore
  });

  // Covers no header at all, a token that was not issued, one with a space in it, and one that was
  // valid until the store was reset.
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
  // A request states what the target is to the sender, so each side has to see its own view of it:
  // 3, a parent, for the sender becomes 2, a child, for the target. The sender's outbox keeps the
  // 3.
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

    // Reads the link as a third person sees it. False means that the parent is listed but not
    // confirmed, while a missing link would give undefined, so the first check also proves that
    // sending a request already creates the link.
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

  // With neither id nor phone there is nobody to ask, so no request is made: the new person is
  // stored and linked as confirmed. Type 3 makes them a parent of person 6, so 6 must show up as
  // their only child.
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
    // The wife can name the new person's id, but `owned_id` has to belong to the caller, and this
    // person's `owner_id` is the main user.
    const refused = await post(
      '/user/add_request',
      { id: null, phone: null, type: 2, owned_id: id, personal: { firstname: 'X' } },
      wife,
    );
    expect(refused.body.error).toBe('Access denied');
  });

  // For a join request the `id` sent is that of the person asking, 19, not of the request. The
  // text '2' becomes status 2, and the person appears among the members.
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

  // The answer names only a person, so the group has to come from somewhere else: reading a
  // group's requests makes the server remember that group for the owner.
  it('a user asking to join two of the owner’s groups: the group whose requests were read last', async () => {
    const main = await signIn(DEMO.main.phone);
    const created = await post('/groups', { group: { name: 'Вторая', description: '' } }, main);
    const second = (created.body.data as { id: number }).id;
    // Written straight into the store to get a second pending request from the same person without
    // signing in as them. Status 1 is the pending one.
    dev.store.data.groupRequests.push({
      id: 900,
      groupId: second,
      userId: 19,
      kind: 'join',
      status: 1,
      description: null,
      createdAt: Date.now(),
    });
    // This check goes through the same call that the server remembers, so using it changes which
    // group was read last.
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
    // Checked after the other group on purpose: the second group is then the one read last, with
    // nothing pending, and the next answer has to fall back to the other request.
    expect(await statusIn(second)).toBe(3);
    // Nothing pending where the owner looked last: the oldest pending request.
    expect((await post('/user/answer_request', { id: 19, type: '2' }, main)).body.ok).toBe(true);
    expect(await statusIn(DEMO.groups.sokolovy)).toBe(2);
    // Both requests are answered by now, so the fallback finds nothing and must report that
    // instead of answering one a second time.
    expect((await post('/user/answer_request', { id: 19, type: '2' }, main)).body.error).toBe(
      'Request not exist',
    );
  });
});

describe('group access', () => {
  // What counts is whether the invitation or the request is still pending, not which of the two it
  // is: people in either pending state may read, and those declined may not.
  it.each([
    ['a pending invitation', 'Дарья', 79001234575, true],
    ['a pending join request', 'Анастасия', 79001234578, true],
    ['a declined invitation', 'Ирина', 79001234573, false],
    ['a declined join request', 'Геннадий', 79001234580, false],
  ])('%s (%s) lets its holder read the group: %s', async (_what, _who, phone, readable) => {
    const token = await signIn(phone);
    const reply = await get(
      `/groups/${DEMO.groups.sokolovy}?owner=true&users=true&feed=true&`,
      token,
    );
    expect([reply.body.ok, reply.body.error]).toEqual(
      readable ? [true, null] : [false, 'Access denied'],
    );
  });

  // Having written a post gives no lasting right to it. Reading the group, editing the text and
  // changing the picture are tried separately because they are separate routes.
  it('shuts a member who left out of the group and of editing their posts', async () => {
    // Алексей joined the dacha group by an accepted invitation and wrote post 41 there.
    const main = await signIn(DEMO.main.phone);
    const dacha = DEMO.groups.dacha;
    expect((await post(`/groups/${dacha}/leave`, {}, main)).body.ok).toBe(true);
    expect((await get(`/groups/${dacha}?feed=true&`, main)).body.error).toBe('Access denied');
    expect((await post('/groups/messages/41/edit', { text: 'Взлом' }, main)).body.error).toBe(
      'Access denied',
    );
    // A valid picture in the right field, so the refusal can only be about access.
    const { body, type } = multipart('photo', tinyPng());
    const upload = await call('POST', '/api/v1/groups/messages/41/upload_photo', {
      body,
      token: main,
      headers: { 'Content-Type': type },
    });
    expect(upload.body.error).toBe('Access denied');
    // The former member can no longer read the feed, so the group's owner checks that neither
    // attempt changed the post.
    const owner = await signIn(79001234574); // Михаил
    const feed = (await get(`/groups/${dacha}?feed=true&`, owner)).body.data as {
      feed: { id: number; message: string; photo: unknown }[];
    };
    expect(feed.feed.find((p) => p.id === 41)).toMatchObject({
      message: 'Привезу краску в следующие выходные.',
      photo: null,
    });
  });
});

describe('photos', () => {
  // A new address for each upload is what makes caching work: the bytes behind one address do not
  // change, so a browser may keep them. The picture is fetched without a token and is open to any
  // origin, unlike the API routes.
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
    // Sending back the ETag must give 304, so a browser that already holds the picture does not
    // download it again.
    const again = await fetch(origin + url, {
      headers: { 'If-None-Match': res.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it('frees a replaced or deleted picture and serves it no more, until a reset', async () => {
    const main = await signIn(DEMO.main.phone);
    const status = async (url: string) => (await fetch(origin + url)).status;
    const upload = async (path: string, token: string) => {
      const { body, type } = multipart('photo', tinyPng());
      const reply = await call('POST', `/api/v1${path}/upload_photo`, {
        body,
        token,
        headers: { 'Content-Type': type },
      });
      expect(reply.body.ok).toBe(true);
    };
    // Reads the address from the profile, because the upload's own reply is checked only for
    // success.
    const photoOf = async (id: number) =>
      ((await get(`/user/${id}`, main)).body.data as { personal_info: { photo: { url: string } } })
        .personal_info.photo.url;

    const seed = seedPhotoUrl('u', DEMO.main.id);
    expect(await status(seed)).toBe(200);
    await upload(`/user/${DEMO.main.id}`, main);
    const first = await photoOf(DEMO.main.id);
    await upload(`/user/${DEMO.main.id}`, main);
    const second = await photoOf(DEMO.main.id);
    // Each upload must free the picture before it, first the seeded one and then the first upload,
    // while the current one stays.
    expect([await status(seed), await status(first), await status(second)]).toEqual([
      404, 404, 200,
    ]);

    // A deleted group takes its picture and its posts' pictures along; so does a deleted post.
    const groupPhotos = [seedPhotoUrl('g', 31), seedPhotoUrl('p', 34), seedPhotoUrl('p', 36)];
    // Checked before the deletion too, so that the 404 afterwards means removed and not simply
    // absent from the start.
    for (const url of groupPhotos) expect(await status(url)).toBe(200);
    expect((await call('DELETE', `/api/v1/groups/${DEMO.groups.sokolovy}/delete`, { token: main })).body.ok).toBe(true); // prettier-ignore
    for (const url of groupPhotos) expect(await status(url)).toBe(404);
    const wife = await signIn(DEMO.wife.phone);
    expect((await call('DELETE', '/api/v1/groups/messages/39/delete', { token: wife })).body.ok).toBe(true); // prettier-ignore
    expect(await status(seedPhotoUrl('p', 39))).toBe(404);

    // A reset has to bring back the seeded pictures at their old addresses and drop the uploaded
    // one.
    dev.store.reset();
    for (const url of [seed, ...groupPhotos, seedPhotoUrl('p', 39)])
      expect(await status(url)).toBe(200);
    expect(await status(second)).toBe(404);
  });

  it('holds one picture per person however often it is replaced', async () => {
    const token = await signIn(DEMO.main.phone);
    // Random filler after the picture makes each copy heavy enough to show in the figures. With
    // 60,000 bytes of it the file still fits under the limit of 65,536.
    const bytes = Buffer.concat([tinyPng(), randomBytes(60_000)]);
    const replace = async (times: number) => {
      for (let i = 0; i < times; i++) {
        const { body, type } = multipart('photo', bytes);
        await call('POST', `/api/v1/user/${DEMO.main.id}/upload_photo`, {
          body,
          token,
          headers: { 'Content-Type': type },
        });
      }
      return dev.store.stats();
    };
    // The first three uploads get the seeded picture out of the way. Forty more must then leave
    // the figures exactly the same; a single kept copy would change them.
    const after = await replace(3);
    expect(await replace(40)).toEqual(after);
  });

  // The caller owns this group, so access is not the reason for a refusal. The oversized file is
  // all zeros and no picture either, yet the answer has to be 413, so size is judged before
  // content.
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
  // An allowed origin is echoed back by name. Another one gets no allow-origin header, and without
  // it a browser blocks the real request.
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

  it('delays a preflight by the latency, as a round trip would', async () => {
    // Beyond the reach of beforeEach, hence the `finally`: a leftover delay would slow down every
    // later test.
    dev.faults.latencyMs = 150;
    try {
      const started = performance.now();
      const reply = await fetch(`${origin}/api/v1/user/1`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:4173' },
      });
      expect(reply.status).toBe(204);
      // Measured in real time, since the latency is a real wait and `clock` has no part in it. The
      // 5 ms of slack allow for timers that fire slightly early.
      expect(performance.now() - started).toBeGreaterThanOrEqual(145);
    } finally {
      dev.faults.latencyMs = 0;
    }
  });

  // Three faults fit the same path, the last through its wildcard, and they are used up in list
  // order. Plain `fetch` is needed, as `call` would fail on the reply that is not JSON.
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
    // A dropped connection gives no reply to inspect; `fetch` rejects instead. The request after
    // it succeeds because each fault was set for one use.
    await expect(login()).rejects.toThrow();
    expect((await login()).status).toBe(200);
  });

  it('reads the last code sent to a phone, and exists only in test mode', async () => {
    await post('/login', { login: DEMO.main.phone });
    const reply = await call('GET', `/__test/code?phone=${DEMO.main.phone}`);
    expect(reply.body.data).toMatchObject({ code: codes.get(String(DEMO.main.phone)) });

    // A second server with default options, where these routes must look like any unknown path. It
    // has a port of its own and is closed in `finally`, so a failed check does not leave it
    // running.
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
