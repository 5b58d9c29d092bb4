/*
 * Runs the API client against a real HTTP server on the loopback interface, so that what is
 * checked is the request as it arrives and the model the caller gets back. Each test sets a reply
 * function, makes a client, calls it and then looks at the recorded requests, the result and the
 * captured log lines. Those three are module variables that are reset before every test, so the
 * tests depend on running one after another. The groups go from request format through fallbacks,
 * failure kinds, time limits and text decoding to what may be logged.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiModel,
  Group,
  GroupMessage,
  GroupRequests,
  Groups,
  GroupUserRequests,
  RelationshipRequests,
  Study,
  User,
  Work,
  type ReplyFailure,
} from '../models/api';
import { TreeApi, decodeBody } from './tree_api';

// A loopback server that records every request and answers with the reply set for the test.

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Kept as raw bytes, because the multipart tests look for binary content that decoding as UTF-8
   * could change.
   */
  body: Buffer;
}

interface Reply {
  status?: number;
  contentType?: string | null;
  body: string | Buffer;
  /** Misbehave instead: close the connection, never answer, or send headers and stall. */
  fault?: 'drop' | 'hang' | 'stall_body';
  /** Answer only after this many milliseconds. */
  delayMs?: number;
}

let server: Server;
let origin: string;
let seen: Seen[] = [];
/**
 * Called once per request with the recorded entry, so a test can answer by address. It is looked
 * up when the request arrives, which lets a test replace it between two calls on the same client.
 */
let reply: (req: Seen) => Reply = defaultReply;
let log: string[] = [];

function defaultReply(req: Seen): Reply {
  // Lists for the list endpoints, an object elsewhere, so every reader succeeds.
  const list = /inbox|outbox|get_groups/.test(req.url);
  // The kind of data matters: a list reader needs an array and a record reader an object. A
  // group's inbox address matches the pattern and gets [], while the address of the group itself
  // gets {"id":1}.
  return { body: JSON.stringify({ ok: true, error: null, data: list ? [] : { id: 1 } }) };
}

/**
 * Plays out one reply. A delay is handled first, by calling itself again with the delay set to 0,
 * so the faults and the normal answer work the same after a wait. A drop destroys the socket
 * before any header is written; a hang returns without touching the response, which leaves the
 * client waiting until its own limit.
 */
function answer(res: ServerResponse, r: Reply): void {
  if (r.delayMs) return void setTimeout(() => answer(res, { ...r, delayMs: 0 }), r.delayMs);
  if (r.fault === 'drop') return void res.socket?.destroy();
  if (r.fault === 'hang') return;
  const headers: Record<string, string> = {};
  // Undefined and null differ here: undefined means the usual JSON type, null means sending no
  // content type at all. Using ?? would merge the two.
  const type = r.contentType === undefined ? 'application/json; charset=utf-8' : r.contentType;
  if (type !== null) headers['content-type'] = type;
  res.writeHead(r.status ?? 200, headers);
  // Sends the headers and the first five characters, for example {"ok" of a normal envelope, and
  // never ends the response. The client therefore has a status but can never finish the body.
  if (r.fault === 'stall_body') return void res.write(String(r.body).slice(0, 5));
  res.end(r.body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The entry is recorded and the reply chosen only after the whole body has arrived, so a reply
    // function and the assertions see the complete request.
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(entry);
      answer(res, reply(entry));
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only once listening has begun.
  // Code that needs it must read it late, as the default base in makeApi does by being a function.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The hang and stall tests leave responses that never end, and close waits for open connections.
  // Without cutting them first, its callback might not come and the hook would time out.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  log = [];
  reply = defaultReply;
});

/**
 * Milliseconds, set far above what a loopback reply takes, so that tests not about time never meet
 * a limit.
 */
const LIMITS = { request: 30_000, upload: 120_000 };

/**
 * Builds a client that is not signed in. The log callback looks up the log variable at each write,
 * so a test may assign a new array halfway and keep its client. The timeouts object is likewise
 * handed over by reference, and a test can change its fields between calls.
 */
function makeApi(base = () => `${origin}/api/v1`, timeouts = LIMITS): TreeApi {
  return new TreeApi({
    base,
    log: (...parts) => log.push(parts.map(String).join(' ')),
    timeouts: () => timeouts,
  });
}

/**
 * The own id 5 is what the tables expect wherever a call leaves the user id out, as in
 * /user/5/edit.
 */
function signedIn(): TreeApi {
  const api = makeApi();
  api.setToken('s3cret');
  api.setUserId(5);
  return api;
}

/**
 * A function, so every call has its own file. The type image/jpeg is there on purpose: the upload
 * test expects the part to go out as octet-stream whatever the file says. The three byte values
 * are what that test looks for in the body.
 */
const photo = () => new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });

type Call = (api: TreeApi) => Promise<unknown>;
const JSON_UTF8 = 'application/json; charset=utf-8';
const JSON_PLAIN = 'application/json';

// Bodies are compared as text, so key order, explicit nulls and the difference between a number
// and a string all count. A missing or empty second name goes out as a single space, while a
// missing maiden name goes out as null. The code of challengeLogin is a string ("4321") but that
// of challengeRequired a number (1234). Changing any of these in the client changes what the
// server receives, even where the two forms look equivalent.
describe('endpoints: method, path, query, headers and body', () => {
  // [name, call, method, path with query, content type sent, exact body text]
  const table: [string, Call, string, string, string, string][] = [
    ['login', (a) => a.login(79001234567), 'POST', '/login', JSON_UTF8, '{"login":79001234567}'],
    [
      'challengeRequired',
      (a) => a.challengeRequired(79001234567, 1234),
      'POST',
      '/challenge_required',
      JSON_UTF8,
      '{"login":79001234567,"code":1234}',
    ],
    [
      'register',
      (a) =>
        a.register(
          'Анна',
          '',
          'Иванова',
          undefined,
          0,
          631152000000,
          'Россия',
          'Тула',
          'ул. Ленина',
          '',
          'a@b.ru',
          [new Work('Завод')],
          [new Study('МГУ'), new Study('ТулГУ')],
        ),
      'POST',
      '/register',
      JSON_UTF8,
      '{"id":5,"personal":{"firstname":"Анна","lastname":"Иванова","secondname":" ",' +
        '"maidenname":null,"gender":0,"dob":631152000000,"city":"Тула","address":"ул. Ленина",' +
        '"hobbies":"","country":"Россия"},"user":{"email":"a@b.ru"},"work":[{"name":"Завод"}],' +
        '"study":[{"name":"МГУ"},{"name":"ТулГУ"}]}',
    ],
    [
      'editUser of the own user',
      (a) =>
        a.editUser(
          undefined,
          'Анна',
          'Петровна',
          'Иванова',
          'Смирнова',
          undefined,
          1,
          2,
          'Россия',
          'Тула',
          'Адрес',
          'Шахматы',
          'a@b.ru',
          [],
          [],
        ),
      'POST',
      '/user/5/edit',
      JSON_UTF8,
      '{"id":5,"personal":{"firstname":"Анна","lastname":"Иванова","secondname":"Петровна",' +
        '"maidenname":"Смирнова","gender":null,"dob":1,"dod":2,"city":"Тула","address":"Адрес",' +
        '"hobbies":"Шахматы","country":"Россия"},"user":{"email":"a@b.ru"},"work":[],"study":[]}',
    ],
    [
      'editUser of a relative',
      (a) =>
        a.editUser(
          12,
          'И',
          undefined,
          'Ф',
          undefined,
          1,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
        ),
      'POST',
      '/user/12/edit',
      JSON_UTF8,
      '{"id":12,"personal":{"firstname":"И","lastname":"Ф","secondname":" ","maidenname":null,' +
        '"gender":1,"dob":null,"dod":null,"city":null,"address":null,"hobbies":null,' +
        '"country":null},"user":{"email":null},"work":[],"study":[]}',
    ],
    [
      'changeLogin',
      (a) => a.changeLogin('phone', undefined, 79990000000, undefined, 79001234567),
      'POST',
      '/user/5/change_login',
      JSON_UTF8,
      '{"type":"phone","new_email":null,"new_phone":79990000000,"old_email":null,' +
        '"old_phone":79001234567}',
    ],
    [
      'challengeLogin',
      (a) => a.challengeLogin(4321),
      'POST',
      '/user/5/challenge_login',
      JSON_UTF8,
      '{"code":"4321"}',
    ],
    [
      'createSupportQuestion',
      (a) => a.createSupportQuestion('Тема', 'Вопрос?'),
      'POST',
      '/support_questions',
      JSON_UTF8,
      '{"theme":"Тема","question":"Вопрос?"}',
    ],
    [
      'getUser',
      (a) => a.getUser(12),
      'GET',
      '/user/12?work=true&study=true&relationships=true&',
      JSON_PLAIN,
      '',
    ],
    [
      'getProfile',
      (a) => a.getProfile(),
      'GET',
      '/user/5?work=true&study=true&relationships=true&',
      JSON_PLAIN,
      '',
    ],
    [
      'search by phone',
      (a) => a.search(undefined, 79001234567),
      'GET',
      '/user/search?phone=79001234567&',
      JSON_PLAIN,
      '',
    ],
    ['search by id', (a) => a.search(7, undefined), 'GET', '/user/search?id=7&', JSON_PLAIN, ''],
    // The query text is "?" alone; fetch drops an empty query from the wire.
    [
      'search by nothing',
      (a) => a.search(undefined, undefined),
      'GET',
      '/user/search',
      JSON_PLAIN,
      '',
    ],
    [
      'addUserRequest',
      (a) =>
        a.addUserRequest(
          undefined,
          undefined,
          3,
          5,
          'Пётр',
          '',
          'Иванов',
          undefined,
          1,
          undefined,
          79005554433,
        ),
      'POST',
      '/user/add_request',
      JSON_UTF8,
      '{"phone":null,"id":null,"type":3,"owned_id":5,"parent_phone":79005554433,' +
        '"personal":{"firstname":"Пётр","lastname":"Иванов","secondname":" ","gender":1,' +
        '"maidenname":null,"dod":null}}',
    ],
    [
      'answerUserRequest',
      (a) => a.answerUserRequest(12, 2),
      'POST',
      '/user/answer_request',
      JSON_UTF8,
      '{"id":12,"type":"2"}',
    ],
    ['getUserInbox', (a) => a.getUserInbox(), 'GET', '/user/get_inbox_request', JSON_PLAIN, ''],
    ['getUserOutbox', (a) => a.getUserOutbox(), 'GET', '/user/get_outbox_request', JSON_PLAIN, ''],
    [
      'getUserGroups',
      (a) => a.getUserGroups(),
      'GET',
      '/user/get_groups?users=true&owner=true&',
      JSON_PLAIN,
      '',
    ],
    [
      'getUserGroupInbox',
      (a) => a.getUserGroupInbox(),
      'GET',
      '/groups/get_group_inbox_request',
      JSON_PLAIN,
      '',
    ],
    [
      'createGroup',
      (a) => a.createGroup('Семья', 'Наша "семья"'),
      'POST',
      '/groups',
      JSON_UTF8,
      '{"group":{"name":"Семья","description":"Наша \\"семья\\""}}',
    ],
    [
      'getGroup',
      (a) => a.getGroup(4),
      'GET',
      '/groups/4?owner=true&users=true&feed=true&',
      JSON_PLAIN,
      '',
    ],
    [
      'editGroup',
      (a) => a.editGroup(4, 'Род', ''),
      'POST',
      '/groups/4/edit',
      JSON_UTF8,
      '{"group":{"name":"Род","description":""}}',
    ],
    ['deleteGroup', (a) => a.deleteGroup(4), 'DELETE', '/groups/4/delete', JSON_PLAIN, ''],
    // No body: the content type gets no charset.
    ['leaveGroup', (a) => a.leaveGroup(4), 'POST', '/groups/4/leave', JSON_PLAIN, ''],
    [
      'createGroupInvite',
      (a) => a.createGroupInvite(4, 9, 'Вступай'),
      'POST',
      '/groups/4/invite',
      JSON_UTF8,
      '{"user_id":9,"description":"Вступай"}',
    ],
    [
      'getGroupInbox',
      (a) => a.getGroupInbox(4),
      'GET',
      '/groups/4/get_inbox_request',
      JSON_PLAIN,
      '',
    ],
    [
      'getGroupOutbox',
      (a) => a.getGroupOutbox(4),
      'GET',
      '/groups/4/get_outbox_request',
      JSON_PLAIN,
      '',
    ],
    [
      'answerGroupUserRequest',
      (a) => a.answerGroupUserRequest(12, 2),
      'POST',
      '/groups/answer_user_request',
      JSON_UTF8,
      '{"group_id":12,"status":2}',
    ],
    [
      'createGroupMessage',
      (a) => a.createGroupMessage(4, 'Привет'),
      'POST',
      '/groups/messages/create',
      JSON_UTF8,
      '{"group":4,"text":"Привет"}',
    ],
    [
      'editGroupMessage',
      (a) => a.editGroupMessage(9, 'Пока'),
      'POST',
      '/groups/messages/9/edit',
      JSON_UTF8,
      '{"text":"Пока"}',
    ],
    [
      'deleteGroupMessage',
      (a) => a.deleteGroupMessage(9),
      'DELETE',
      '/groups/messages/9/delete',
      JSON_PLAIN,
      '',
    ],
  ];

  it.each(table)('%s', async (_name, call, method, path, contentType, body) => {
    const result = await call(signedIn());
    // Exactly one request: a retry or an extra lookup would fail here even if the result were
    // right.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe(method);
    expect(req.url).toBe(`/api/v1${path}`);
    expect(req.headers['content-type']).toBe(contentType);
    expect(req.headers['authorization']).toBe('Token token=s3cret');
    expect(req.body.toString('utf8')).toBe(body);
    // The base class is enough here, because the table covers every kind of result; the exact
    // classes are checked with the fallbacks.
    expect(result).toBeInstanceOf(ApiModel);
    expect((result as ApiModel).ok).toBe(true);
  });

  // The same method serves the own user and a relative: an undefined id becomes the own id 5, a
  // given one such as 12 is used as it is.
  const uploads: [string, Call, string][] = [
    [
      'uploadUserPhoto of the own user',
      (a) => a.uploadUserPhoto(undefined, photo()),
      '/user/5/upload_photo',
    ],
    [
      'uploadUserPhoto of a relative',
      (a) => a.uploadUserPhoto(12, photo()),
      '/user/12/upload_photo',
    ],
    ['uploadGroupPhoto', (a) => a.uploadGroupPhoto(4, photo()), '/groups/4/upload_photo'],
    [
      'uploadGroupMessagePhoto',
      (a) => a.uploadGroupMessagePhoto(9, photo()),
      '/groups/messages/9/upload_photo',
    ],
  ];

  it.each(uploads)('%s', async (_name, call, path) => {
    const result = await call(signedIn());
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`/api/v1${path}`);
    expect(req.headers['authorization']).toBe('Token token=s3cret');
    const type = req.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const boundary = type.split('boundary=')[1];
    // Latin-1 maps each byte to one character, so the file's bytes 1, 2 and 3 can be searched for
    // as text. A single part gives three pieces when split at the delimiter: what precedes the
    // first, the part itself, and the rest after the closing one.
    const text = req.body.toString('latin1');
    // One part only: "photo", with the file's name, as octet-stream, carrying the bytes.
    expect(text.split(`--${boundary}`).length).toBe(3);
    expect(text).toContain('Content-Disposition: form-data; name="photo"; filename="me.jpg"');
    expect(text).toContain('Content-Type: application/octet-stream');
    expect(text).toContain('\r\n\r\n\x01\x02\x03\r\n');
    expect(result).toBeInstanceOf(ApiModel);
    expect((result as ApiModel).ok).toBe(true);
    // The server did send data, an object with id 1, but a plain result does not carry it over.
    expect((result as ApiModel).data).toBeUndefined();
  });

  // Clearing the token must remove the header entirely, not send it empty. The upload at the end
  // is there because it sends a multipart body rather than JSON, and must lose the header as well.
  it('sends no authorization before sign-in and after sign-out', async () => {
    const api = makeApi();
    await api.getUserInbox();
    api.setToken('s3cret');
    await api.getUserInbox();
    api.setToken(undefined);
    await api.getUserInbox();
    await api.uploadGroupPhoto(4, photo());
    expect(seen.map((s) => s.headers['authorization'])).toEqual([
      undefined,
      'Token token=s3cret',
      undefined,
      undefined,
    ]);
  });

  // Neither promise is awaited before the sign-out, so both calls are still under way when token
  // and id are cleared. The client has to take both values synchronously at the start: reading
  // them after an await, such as the one for the file's bytes, would send the upload without a
  // token or not at all.
  it('takes the header map and own id as they were when the call started', async () => {
    const api = signedIn();
    const pending = [api.getProfile(), api.uploadUserPhoto(undefined, photo())];
    api.setToken(undefined);
    api.setUserId(undefined);
    await Promise.all(pending);
    expect(seen.map((s) => s.headers['authorization'])).toEqual([
      'Token token=s3cret',
      'Token token=s3cret',
    ]);
    // Sorted because two concurrent requests may arrive in either order. The upload comes first
    // since "/" sorts before "?".
    expect(seen.map((s) => s.url).sort()).toEqual([
      '/api/v1/user/5/upload_photo',
      '/api/v1/user/5?work=true&study=true&relationships=true&',
    ]);
  });

  // The same envelope is given to two calls: challengeRequired hands its data on, login leaves it
  // undefined. For addUserRequest the data is a bare number, so it must not be expected to be an
  // object.
  it('returns the reply data where the endpoint keeps it', async () => {
    reply = () => ({ body: '{"ok":true,"data":{"token":"t0k","user_id":5}}' });
    const api = makeApi();
    expect((await api.challengeRequired(1, 2)).data).toEqual({ token: 't0k', user_id: 5 });
    expect((await api.login(1)).data).toBeUndefined();
    reply = () => ({ body: '{"ok":true,"data":42}' });
    expect(
      (
        await api.addUserRequest(
          undefined,
          undefined,
          2,
          5,
          'А',
          '',
          'Б',
          '',
          0,
          undefined,
          undefined,
        )
      ).data,
    ).toBe(42);
  });
});

describe('queryParams', () => {
  // Each pair ends with "&", the last one too. Null and undefined values are skipped, but the "?"
  // depends on the map having keys at all: {} gives an empty text, while a map with only empty
  // values gives "?". False is a value and is sent. An array repeats its key with encoded
  // brackets, and a Map keeps its insertion order rather than being sorted.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ work: true, study: true, relationships: true }, '?work=true&study=true&relationships=true&'],
    [{ id: 5, phone: undefined }, '?id=5&'],
    [{ id: undefined, phone: null }, '?'],
    [{ ids: ['a', 'b'], x: false }, '?ids%5B%5D=a&ids%5B%5D=b&x=false&'],
    [
      new Map([
        ['b', 1],
        ['a', 2],
      ]),
      '?b=1&a=2&',
    ],
  ])('%j gives %j', (params, text) => {
    expect(makeApi().queryParams(params as never)).toBe(text);
  });
});

describe('fallbacks', () => {
  // Port 1 of the loopback interface, where the tests count on nothing listening, so that the
  // connection fails at once instead of running into a time limit.
  const closed = () => 'http://127.0.0.1:1/api/v1';

  // [name, call, class, error text, list field that must be empty]
  const table: [
    string,
    Call,
    abstract new (...args: never[]) => ApiModel,
    string | undefined,
    string[],
  ][] = [
    ['login (ApiModel)', (a) => a.login(1), ApiModel, 'Internal error', []],
    ['getUser (User)', (a) => a.getUser(1), User, 'Internal error', ['work', 'study']],
    ['getProfile (User)', (a) => a.getProfile(), User, 'Internal error', ['work', 'study']],
    ['search (User)', (a) => a.search(1, undefined), User, 'Internal error', ['work', 'study']],
    ['getGroup (Group)', (a) => a.getGroup(1), Group, undefined, ['users', 'feed']],
    [
      'createGroup (Group)',
      (a) => a.createGroup('a', 'b'),
      Group,
      'Internal error',
      ['users', 'feed'],
    ],
    ['createGroupMessage', (a) => a.createGroupMessage(1, 't'), GroupMessage, 'Internal error', []],
    ['editGroupMessage', (a) => a.editGroupMessage(1, 't'), GroupMessage, 'Internal error', []],
    ['getUserGroups (Groups)', (a) => a.getUserGroups(), Groups, undefined, ['groups']],
    ['getUserInbox', (a) => a.getUserInbox(), RelationshipRequests, 'Internal error', ['requests']],
    [
      'getUserOutbox',
      (a) => a.getUserOutbox(),
      RelationshipRequests,
      'Internal error',
      ['requests'],
    ],
    ['getGroupInbox', (a) => a.getGroupInbox(1), GroupRequests, 'Internal error', ['requests']],
    ['getGroupOutbox', (a) => a.getGroupOutbox(1), GroupRequests, 'Internal error', ['requests']],
    [
      'getUserGroupInbox',
      (a) => a.getUserGroupInbox(),
      GroupUserRequests,
      'Internal error',
      ['requests'],
    ],
    ['uploadGroupPhoto', (a) => a.uploadGroupPhoto(1, photo()), ApiModel, 'Internal error', []],
    [
      'createSupportQuestion',
      (a) => a.createSupportQuestion('t', 'q'),
      ApiModel,
      'Internal error',
      [],
    ],
  ];

  // The clients are made by functions because one of the helpers also sets the reply. Doing that
  // while the table is built would be undone by beforeEach, which puts the default reply back
  // before each test.
  const failures: [string, () => TreeApi, ReplyFailure][] = [
    ['a failed connection', () => signedInAt(closed), 'unreachable'],
    [
      'a body that is not JSON',
      () => answering({ contentType: 'text/html', body: '<h1>502</h1>' }),
      'unreadable',
    ],
    ['a JSON array', () => answering({ body: '[{"ok":true}]' }), 'unreadable'],
  ];

  function signedInAt(base: () => string): TreeApi {
    const api = makeApi(base);
    api.setToken('s3cret');
    api.setUserId(5);
    return api;
  }

  function answering(r: Reply): TreeApi {
    reply = () => r;
    return signedIn();
  }

  describe.each(failures)('under %s', (failure, make, kind) => {
    // The support question is judged by its status alone, so an unreadable body at status 200
    // counts as success there. It has a fallback only when the connection itself fails.
    const cases =
      failure === 'a failed connection'
        ? table
        : table.filter(([n]) => n !== 'createSupportQuestion');
    it.each(cases)('%s', async (_name, call, type, error, lists) => {
      // The client is made inside the test, after the reset, and the call is made on it straight
      // away. The result must have the endpoint's own class, so a page can use its fields without
      // first checking whether the call worked.
      const result = (await call(make())) as ApiModel & Record<string, unknown>;
      expect(result).toBeInstanceOf(type);
      expect(result.ok).toBe(false);
      // The fallbacks of getGroup and getUserGroups carry no error text, so for those a caller has
      // to go by ok and failure.
      expect(result.error).toBe(error);
      expect(result.failure).toBe(kind);
      // Lists are empty arrays rather than undefined, so code that loops over them works on a
      // fallback too.
      for (const list of lists) expect(result[list]).toEqual([]);
      if (result instanceof User) expect(result.id).toBeUndefined();
      if (result instanceof GroupMessage) expect(result.createdAt).toBeUndefined();
    });
  });

  // Results are mutable objects; a shared instance would let a change made by one caller show up
  // in another's result.
  it('gives a new default error every time', () => {
    const a = TreeApi.defaultError();
    expect(a).not.toBe(TreeApi.defaultError());
    expect([a.ok, a.error, a.data]).toEqual([false, 'Internal error', undefined]);
  });

  // The status and the envelope are read separately: the envelope gives ok and error, the status
  // gives the failure kind. A page can thus show the server's words and still know that the server
  // broke down.
  it('reads a refusal with an envelope at status 500 as the server worded it', async () => {
    reply = () => ({ status: 500, body: '{"ok":false,"error":"User not exist"}' });
    const api = signedIn();
    const login = await api.login(79001234567);
    expect([login.ok, login.error]).toEqual([false, 'User not exist']);
    const inbox = await api.getUserInbox();
    // The reply has no data at all, yet the list is empty and the server's text survives, unlike
    // with a single record.
    expect([inbox.ok, inbox.error, inbox.requests]).toEqual([false, 'User not exist', []]);
    // A user cannot be read without "data": the fallback replaces the server's text.
    const user = await api.getUser(1);
    expect([user.ok, user.error]).toEqual([false, 'Internal error']);
    // Though readable, a status of 500 is the server failing, not refusing.
    expect([login.failure, inbox.failure, user.failure]).toEqual(Array(3).fill('server_error'));
  });

  // Both replies contradict their status: unreadable text at 200 is a success, and an envelope
  // saying ok at 422 is a failure.
  it('reads the support question from the status alone', async () => {
    reply = () => ({ status: 200, contentType: 'text/plain', body: 'not json' });
    const api = signedIn();
    const ok = await api.createSupportQuestion('t', 'q');
    expect([ok.ok, ok.error]).toEqual([true, undefined]);
    reply = () => ({ status: 422, body: '{"ok":true}' });
    expect((await api.createSupportQuestion('t', 'q')).ok).toBe(false);
  });

  // An upload has three outcomes a caller must tell apart: a model read from the reply, undefined
  // when the status refuses it, and the fallback when a reply at status 200 cannot be read. Only
  // the last one is logged, hence the optional chaining on the result.
  it('returns no value for an upload refused by status, and logs nothing', async () => {
    const api = signedIn();
    for (const status of [413, 500]) {
      reply = () => ({ status, body: '{"ok":false,"error":"too big"}' });
      expect(await api.uploadUserPhoto(undefined, photo())).toBeUndefined();
    }
    expect(log).toEqual([]);
    reply = () => ({ status: 200, body: 'oops' });
    const broken = await api.uploadUserPhoto(undefined, photo());
    expect([broken?.ok, broken?.error]).toEqual([false, 'Internal error']);
    expect(log).toHaveLength(1);
  });

  it('fails an upload of an unreadable file before anything is sent', async () => {
    // Has only the two members this path needs. The rejected arrayBuffer acts as a file that was
    // removed after the user picked it.
    const unreadable = {
      name: 'gone.jpg',
      arrayBuffer: () => Promise.reject(new Error('NotFoundError: the file is gone')),
    } as unknown as File;
    const result = await signedIn().uploadGroupMessagePhoto(9, unreadable);
    expect(result?.error).toBe('Internal error');
    expect(result?.failure).toBe('unsent');
    expect(seen).toEqual([]);
  });

  // An id must be an integer that a number can hold exactly. 2 ** 53 is the first value past that
  // range: adding 1 to it gives the same number again, so it could name another record. NaN,
  // Infinity, fractions and undefined are stopped too, before they become part of an address.
  const unsafe: [string, Call, unknown][] = [
    ['getUser(NaN)', (a) => a.getUser(NaN), User],
    ['getUser(1.5)', (a) => a.getUser(1.5), User],
    ['getUser(2^53)', (a) => a.getUser(2 ** 53), User],
    ['getProfile without own id', (a) => a.getProfile(), User],
    ['search with a fractional phone', (a) => a.search(undefined, 7.5), User],
    [
      'editUser without any id',
      (a) => a.editUser(...(Array(15).fill(undefined) as Parameters<TreeApi['editUser']>)),
      ApiModel,
    ],
    [
      'changeLogin without own id',
      (a) => a.changeLogin('email', 'a', undefined, 'b', undefined),
      ApiModel,
    ],
    ['challengeLogin without own id', (a) => a.challengeLogin(1), ApiModel],
    ['uploadUserPhoto without own id', (a) => a.uploadUserPhoto(undefined, photo()), ApiModel],
    ['getGroup(Infinity)', (a) => a.getGroup(Infinity), Group],
    ['deleteGroup(-0.1)', (a) => a.deleteGroup(-0.1), ApiModel],
    [
      'editGroupMessage(undefined)',
      (a) => a.editGroupMessage(undefined as never, 't'),
      GroupMessage,
    ],
  ];

  it.each(unsafe)('sends nothing for %s and returns the fallback', async (_name, call, type) => {
    // Made without signing in, so calls that fall back to the own id have none to use. The rows
    // with a bad id would fail either way.
    const result = (await call(makeApi())) as ApiModel;
    expect(result).toBeInstanceOf(type as typeof ApiModel);
    expect(result.ok).toBe(false);
    expect(result.failure).toBe('unsent');
    expect(seen).toEqual([]);
  });
});

describe("the server's answer and a failure to reach or read it", () => {
  // With data null there is no user to read, so getUser replaces the text with its fallback. It
  // still leaves failure undefined, because the server did answer, and that is how a page tells a
  // refusal from an outage.
  const refusal = '{"ok":false,"error":"User not exist","data":null}';
  const fallback = [false, 'Internal error', undefined];
  // [case, reply, `failure` of the result (none for what the server's envelope said), and what
  // pages see of it: ok, error, id]
  const table: [string, Reply, ReplyFailure | undefined, unknown[]][] = [
    ['a user', { body: '{"ok":true,"data":{"id":7}}' }, undefined, [true, undefined, 7]],
    ['a refusal without "data"', { body: refusal }, undefined, fallback],
    ['a refusal at status 401', { status: 401, body: refusal }, undefined, fallback],
    ['an envelope at status 500', { status: 500, body: refusal }, 'server_error', fallback],
    [
      'a page at status 502',
      { status: 502, contentType: 'text/html', body: '<h1>' },
      'server_error',
      fallback,
    ],
    [
      'a body that is not JSON',
      { contentType: 'text/html', body: '<html>' },
      'unreadable',
      fallback,
    ],
    [
      'an object without "ok"',
      { body: '{"data":{"id":7}}' },
      'unreadable',
      [undefined, undefined, 7],
    ],
    [
      '"ok" true and a record that does not read',
      { body: '{"ok":true,"data":{"id":"7"}}' },
      'unreadable',
      fallback,
    ],
    ['a dropped connection', { body: '', fault: 'drop' }, 'unreachable', fallback],
  ];

  // The parameters answer and seen hide the file's function and request list of the same names:
  // here they are the row's reply and the expected ok, error and id. An object without "ok" is the
  // odd row: its record is still read, so id is 7 while ok stays undefined and failure is set.
  it.each(table)('%s', async (_name, answer, failure, seen) => {
    reply = () => answer;
    const user = await signedIn().getUser(7);
    expect(user.failure).toBe(failure);
    expect([user.ok, user.error, user.id]).toEqual(seen);
  });

  it("marks a refusal of a list or a plain reply as an answer, with the server's text", async () => {
    reply = () => ({ body: refusal });
    const api = signedIn();
    // These results need no record from data, so the same refusal that becomes a fallback for a
    // user keeps its own wording here.
    for (const result of [await api.getUserInbox(), await api.login(1), await api.leaveGroup(1)]) {
      expect([result.ok, result.error, result.failure]).toEqual([
        false,
        'User not exist',
        undefined,
      ]);
    }
  });
});

describe('time limits', () => {
  // Milliseconds, short enough to wait for in a test and far enough apart to show which of the two
  // limits ended a call.
  const short = { request: 150, upload: 600 };

  async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
    // A monotonic clock, so a change of the system time cannot distort the measured span.
    const start = performance.now();
    const value = await run();
    return [value, performance.now() - start];
  }

  it.each([
    ['never answers', 'hang'],
    ['sends its headers and stalls', 'stall_body'],
  ] as const)('a read whose server %s ends as unreachable at the limit', async (_n, fault) => {
    // The full reply would be a good user, so only the fault can make the call fail. The stalled
    // case shows that the limit covers reading the body, not just the wait for headers.
    reply = () => ({ body: '{"ok":true,"data":{"id":7}}', fault });
    const api = makeApi(undefined, short);
    api.setUserId(7);
    const [user, ms] = await timed(() => api.getProfile());
    expect([user.ok, user.error, user.failure]).toEqual([false, 'Internal error', 'unreachable']);
    // The lower bound is 10 ms under the limit to allow for timer rounding. The upper one is loose
    // for slow machines, yet far below the default limit of 30 seconds.
    expect(ms).toBeGreaterThanOrEqual(140);
    expect(ms).toBeLessThan(2_000);
    expect(log).toEqual(['unreachable: no reply within 150 ms']);
  });

  it('holds for POST and DELETE, the sign-in included', async () => {
    reply = () => ({ body: '', fault: 'hang' });
    const api = makeApi(undefined, short);
    // Run together, so three calls that each wait 150 ms end in about that time rather than one
    // after another.
    const [results, ms] = await timed(() =>
      Promise.all([api.login(1), api.challengeRequired(1, 2), api.deleteGroup(3)]),
    );
    expect(results.map((r) => [r.ok, r.failure])).toEqual(Array(3).fill([false, 'unreachable']));
    expect(ms).toBeLessThan(2_000);
  });

  it('gives an upload its own, longer limit', async () => {
    // Kept in a variable because the test lowers the upload limit further down. The first reply
    // takes 400 ms, which is above the 150 ms of a request and below the 10,000 ms of the upload,
    // so it succeeds only if the upload limit is the one in use.
    const limits = { request: 150, upload: 10_000 };
    const api = makeApi(undefined, limits);
    api.setUserId(5);
    // Slower than a request may be, within the upload's limit: it goes through.
    reply = () => ({ body: '{"ok":true}', delayMs: 400 });
    expect((await api.uploadUserPhoto(undefined, photo()))?.ok).toBe(true);
    // Takes effect on the same client because the limits are asked for again at each call.
    limits.upload = 600;
    reply = () => ({ body: '', fault: 'hang' });
    const [result, ms] = await timed(() => api.uploadUserPhoto(undefined, photo()));
    expect([result?.ok, result?.failure]).toEqual([false, 'unreachable']);
    // At least 590 ms shows that the upload waited for its own 600 ms and was not cut off at 150
    // ms.
    expect(ms).toBeGreaterThanOrEqual(590);
  });

  it('gives up even on a fetch that ignores the abort signal', async () => {
    const api = new TreeApi({
      base: () => `${origin}/api/v1`,
      // A promise that never settles and takes no notice of the signal. Aborting alone would leave
      // the call waiting for ever, so the client has to end the wait itself.
      fetch: () => new Promise<Response>(() => {}),
      log: () => {},
      timeouts: () => short,
    });
    expect((await api.getUser(1)).failure).toBe('unreachable');
  });
});

describe('reply text', () => {
  it('decodes JSON without a charset as UTF-8 and honours a named charset', async () => {
    const api = signedIn();
    const name = { ok: true, data: { id: 1, personal_info: { firstname: 'Пётр' } } };
    reply = () => ({ contentType: 'application/json', body: Buffer.from(JSON.stringify(name)) });
    expect((await api.getUser(1)).personalInfo?.firstName).toBe('Пётр');
    // The two bytes in the middle are not valid UTF-8, since 0xf0 cannot follow 0xcf. The expected
    // letters can therefore come out only if the charset named in the header is used.
    const cp1251 = Buffer.from([
      ...Buffer.from('{"ok":false,"error":"'),
      0xcf,
      0xf0,
      ...Buffer.from('"}'),
    ]);
    reply = () => ({ contentType: 'application/json; charset=windows-1251', body: cp1251 });
    expect((await api.login(1)).error).toBe('Пр');
  });

  it('reads a reply without a JSON content type as Latin-1', () => {
    // The last byte, 0xe9, is incomplete as UTF-8 but is é in Latin-1, so the result shows which
    // decoding was chosen. The function is called directly, without the server.
    const body = new Uint8Array([0x7b, 0x7d, 0xe9]);
    expect(decodeBody({ status: 200, contentType: null, body })).toBe('{}é');
    expect(decodeBody({ status: 200, contentType: 'text/plain', body })).toBe('{}é');
  });

  it('fails a reply that is not valid UTF-8 rather than garbling it', async () => {
    // 0xff never occurs in UTF-8. A lenient decoder would put a replacement character in its
    // place; the strict one throws, and the call ends in its fallback.
    reply = () => ({ contentType: JSON_UTF8, body: Buffer.from([0x7b, 0xff, 0x7d]) });
    expect((await signedIn().getUserGroups()).ok).toBe(false);
  });
});

describe('the debug log', () => {
  it('writes raw bodies only for the endpoints that ask for it, and never the token', async () => {
    // Only the code check replies with a token; all other calls get the default. An empty log
    // after the first four calls shows that this body is not written.
    reply = (req) =>
      req.url.endsWith('/challenge_required')
        ? { body: '{"ok":true,"data":{"token":"t0k3n","user_id":5}}' }
        : defaultReply(req);
    const api = signedIn();
    await api.challengeRequired(1, 2);
    await api.login(1);
    await api.challengeLogin(1);
    await api.getProfile();
    expect(log).toEqual([]);

    await api.register('А', '', 'Б', '', 0, 0, '', '', '', '', '', [], []);
    expect(log).toEqual(['{"ok":true,"error":null,"data":{"id":1}}']);
    // A new array instead of clearing the old one; the client goes on writing to the current one.
    log = [];
    await api.addUserRequest(
      undefined,
      79001234567,
      1,
      undefined,
      'А',
      '',
      'Б',
      '',
      0,
      undefined,
      undefined,
    );
    // This call writes a short line of its own before the raw reply, and the order is part of the
    // check.
    expect(log).toEqual(['1', '{"ok":true,"error":null,"data":{"id":1}}']);
    log = [];
    for (const call of [
      () => api.answerUserRequest(1, 3),
      () => api.leaveGroup(1),
      () => api.createGroupInvite(1, 2, 'x'),
      () => api.answerGroupUserRequest(1, 3),
    ]) {
      await call();
    }
    // One line per call: the raw reply and nothing else.
    expect(log).toHaveLength(4);
  });

  // Every call here fails to connect. The three sign-in calls must leave no trace even then, while
  // the two ordinary reads write one line each, without the token.
  it('writes caught failures except those of sign-in and the code checks', async () => {
    const api = makeApi(() => 'http://127.0.0.1:1/api/v1');
    api.setToken('s3cret');
    api.setUserId(5);
    await api.login(1);
    await api.challengeRequired(1, 2);
    await api.challengeLogin(1);
    expect(log).toEqual([]);
    await api.getUser(1);
    await api.getUserGroups();
    expect(log).toHaveLength(2);
    expect(log.join('\n')).not.toContain('s3cret');
  });

  it('keeps the token out of a logged failure text', async () => {
    const api = new TreeApi({
      base: () => `${origin}/api/v1`,
      // Puts the authorization header into the error text, which is the worst case for a log that
      // prints caught errors.
      fetch: (_url, init) =>
        Promise.reject(new Error(`bad header ${new Headers(init.headers).get('authorization')}`)),
      log: (...parts) => log.push(parts.map(String).join(' ')),
    });
    api.setToken('s3cret');
    const pending = api.getUser(1);
    // By the time the failure is logged the client no longer holds the token. Masking must
    // therefore use the value taken when the call started; looking up the current one would find
    // nothing to hide.
    api.setToken(undefined); // signed out while the request was in flight
    await pending;
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('bad header');
    expect(log[0]).not.toContain('s3cret');
  });
});
