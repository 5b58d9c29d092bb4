// The one HTTP client of the server. Every endpoint method catches its own failures and returns a
// result whose `ok` is false, so callers never need try/catch. Such a fallback reads like a
// refusal, but carries `failure` (why it is no answer of the server): the repository keeps those
// out of its memory cache, and the sign-in tells a profile that could not be read from one that
// does not exist. Every request gives up after a time limit and then counts as unreachable.
//
// Logging: only failure texts and, for a few writes, the raw reply body go to the debug log.
// The header map and anything that carries the sign-in token (the code check's reply) never do.

import { apiBase, requestTimeouts, type RequestTimeouts } from '../config';
import {
  ApiModel,
  Group,
  GroupMessage,
  GroupRequests,
  Groups,
  GroupUserRequests,
  RelationshipRequests,
  User,
  type ReplyFailure,
  type Study,
  type Work,
} from '../models/api';
import { isJsonObject, type JsonObject } from '../models/api/json';
import { debugPrint, errorText, type LogPart } from '../platform/log';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiReply {
  status: number;
  /** The reply's content type, or null when it sent none. */
  contentType: string | null;
  body: Uint8Array;
}

export interface TreeApiOptions {
  fetch?: FetchFn;
  /** Base address of the JSON endpoints, asked for on every request. */
  base?: () => string;
  /** The debug log. */
  log?: (...parts: LogPart[]) => void;
  /** Time limits, asked for when each request starts. */
  timeouts?: () => RequestTimeouts;
}

type QueryValue = string | number | boolean | readonly string[] | null | undefined;
export type QueryParams = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;

const JSON_TYPE = 'application/json';
const INTERNAL_ERROR = 'Internal error';

/** A failure with its kind: raised by the core, turned into the fallback's `failure`. */
class ReplyError extends Error {
  constructor(
    readonly failure: ReplyFailure,
    message: string,
  ) {
    super(message);
    this.name = failure;
  }
}

class InvalidIdError extends ReplyError {
  constructor(what: string) {
    super('unsent', `${what} is not a whole number`);
    this.name = 'InvalidIdError';
  }
}

/**
 * Runs `work` with a signal that aborts after `ms`, and gives up on it then even if it ignores
 * the signal (a native HTTP bridge may): a reply that never comes ends as unreachable.
 */
async function withDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new ReplyError('unreachable', `no reply within ${ms} ms`);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } catch (error) {
    throw error instanceof ReplyError ? error : new ReplyError('unreachable', errorText(error));
  } finally {
    clearTimeout(timer);
  }
}

/** An id or number bound for a path or query must be a safe integer: never "/user/undefined". */
function checkedId(value: number | undefined, what = 'id'): number {
  if (value === undefined || !Number.isSafeInteger(value)) throw new InvalidIdError(what);
  return value;
}

function optionalId(value: number | undefined, what: string): number | undefined {
  return value === undefined || value === null ? undefined : checkedId(value, what);
}

/** A patronymic that is absent or empty is sent as one space. */
function patronymic(value: string | undefined): string {
  return value === undefined || value === null || value === '' ? ' ' : value;
}

function nullable<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

function names(list: readonly (Work | Study)[] | undefined): JsonObject[] {
  return (list ?? []).map((item) => item.toJson());
}

/** Reply bytes to text: the charset the content type names; JSON without one is UTF-8. */
export function decodeBody(reply: ApiReply): string {
  const contentType = reply.contentType ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  if (charset !== undefined) return new TextDecoder(charset, { fatal: true }).decode(reply.body);
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  if (mediaType === JSON_TYPE || mediaType.endsWith('+json')) {
    return new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
  }
  let text = '';
  for (const byte of reply.body) text += String.fromCharCode(byte);
  return text;
}

function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('The reply is not a JSON object');
  return value;
}

export class TreeApi {
  static #instance: TreeApi | undefined;

  /** The process-wide client, made at first use. */
  static get instance(): TreeApi {
    return (TreeApi.#instance ??= new TreeApi());
  }

  /** A new `ApiModel` with `ok` false and "Internal error". */
  static defaultError(): ApiModel {
    return new ApiModel(false, INTERNAL_ERROR);
  }

  /** Headers of every GET, POST and DELETE. */
  readonly headers = new Map<string, string>([['Content-type', JSON_TYPE]]);
  /** The signed-in user's id. */
  id: number | undefined;

  readonly #fetch: FetchFn;
  readonly #base: () => string;
  readonly #log: (...parts: LogPart[]) => void;
  readonly #timeouts: () => RequestTimeouts;
  /** Every token this client has sent, kept only to scrub them from logged failure texts. */
  readonly #tokens = new Set<string>();

  constructor(options: TreeApiOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#base = options.base ?? apiBase;
    this.#log = options.log ?? debugPrint;
    this.#timeouts = options.timeouts ?? requestTimeouts;
  }

  defaultError(): ApiModel {
    return TreeApi.defaultError();
  }

  // ---- core ----

  setToken(token?: string | null): void {
    if (token === undefined || token === null) {
      this.headers.delete('Authorization');
    } else {
      this.headers.set('Authorization', `Token token=${token}`);
      if (token !== '') this.#tokens.add(token);
    }
  }

  setUserId(id?: number | null): void {
    this.id = id ?? undefined;
  }

  /** "?key=value&..." with its trailing "&"; nothing is percent-encoded. */
  queryParams(params?: QueryParams): string {
    if (params === undefined || params === null) return '';
    const entries: [string, QueryValue][] =
      params instanceof Map ? [...params.entries()] : Object.entries(params);
    if (entries.length === 0) return '';
    let query = '?';
    for (const [key, value] of entries) {
      if (value === undefined || value === null) continue;
      if (Array.isArray(value)) {
        for (const item of value) query += `${key}%5B%5D=${item}&`;
      } else {
        query += `${key}=${String(value)}&`;
      }
    }
    return query;
  }

  async baseGetRequest(path: string, params?: QueryParams): Promise<ApiReply> {
    const url = this.#base() + path + this.queryParams(params);
    return this.#send(url, { method: 'GET', headers: this.#jsonHeaders(false) });
  }

  /** An absent body sends an empty one. */
  async basePostRequest(path: string, body?: string): Promise<ApiReply> {
    const init: RequestInit = { method: 'POST', headers: this.#jsonHeaders(body !== undefined) };
    if (body !== undefined) init.body = new TextEncoder().encode(body);
    return this.#send(this.#base() + path, init);
  }

  async baseDeleteRequest(path: string): Promise<ApiReply> {
    return this.#send(this.#base() + path, {
      method: 'DELETE',
      headers: this.#jsonHeaders(false),
    });
  }

  /**
   * Multipart POST of one file in the part "photo". Returns the reader's result for status 200,
   * undefined for any other status (the body is then not read).
   */
  async singleUploadRequest<T>(
    path: string,
    file: File,
    reader: (json: JsonObject) => T,
  ): Promise<T | undefined> {
    // Copy the authorization now: a later sign-out must not change a request already begun.
    const headers = new Headers();
    const authorization = this.headers.get('Authorization');
    if (authorization !== undefined) headers.set('Authorization', authorization);
    const url = this.#base() + path;
    const bytes = await file.arrayBuffer().catch((error: unknown) => {
      throw new ReplyError('unsent', errorText(error));
    });
    const form = new FormData();
    form.append('photo', new Blob([bytes], { type: 'application/octet-stream' }), file.name);
    // No Content-Type here: the encoder writes "multipart/form-data" with its boundary.
    const body = await withDeadline(this.#timeouts().upload, async (signal) => {
      const response = await this.#fetch(url, { method: 'POST', headers, body: form, signal });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return undefined;
      }
      return new Uint8Array(await response.arrayBuffer());
    });
    if (body === undefined) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    return reader(decodeObject(text));
  }

  #jsonHeaders(withBody: boolean): Headers {
    const headers = new Headers();
    for (const [name, value] of this.headers) {
      // A text body goes out as UTF-8, and says so.
      headers.set(name, withBody && name === 'Content-type' ? `${value}; charset=utf-8` : value);
    }
    return headers;
  }

  /** One exchange, reply body included, within the request time limit. */
  #send(url: string, init: RequestInit): Promise<ApiReply> {
    return withDeadline(this.#timeouts().request, async (signal) => {
      const response = await this.#fetch(url, { ...init, signal });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    });
  }

  // ---- endpoint plumbing ----

  #logFailure(error: unknown): void {
    let text = errorText(error);
    // A failure may quote a header value (a request built before a sign-out included).
    for (const token of this.#tokens) text = text.split(token).join('[token]');
    this.#log(text);
  }

  /**
   * Runs one JSON endpoint: request, optional raw log, decode, read. Any failure becomes the
   * fallback; `logFailure` false keeps sign-in failures out of the log.
   *
   * What counts as the server's answer: a reply below status 500 whose body is an object with a
   * boolean "ok". A refusal ("ok" false) stays an answer even when the record cannot be read
   * from it (a user without "data"); everything else is marked with its `failure`.
   */
  async #json<T extends ApiModel>(
    request: () => Promise<ApiReply>,
    read: (json: JsonObject) => T,
    fallback: () => T,
    log: { failure: boolean; raw: boolean },
  ): Promise<T> {
    let failure: ReplyFailure | undefined;
    let refused = false;
    let result: T;
    try {
      const reply = await request();
      if (reply.status >= 500) failure = 'server_error';
      const text = decodeBody(reply);
      if (log.raw) this.#log(text);
      const json = decodeObject(text);
      const ok = json['ok'];
      if (typeof ok !== 'boolean') failure ??= 'unreadable';
      refused = ok === false;
      result = read(json);
    } catch (error) {
      if (log.failure) this.#logFailure(error);
      if (!refused) failure ??= error instanceof ReplyError ? error.failure : 'unreadable';
      result = fallback();
    }
    result.failure = failure;
    return result;
  }

  #get<T extends ApiModel>(
    path: () => string,
    params: QueryParams | undefined,
    read: (json: JsonObject) => T,
    fallback: () => T,
  ): Promise<T> {
    return this.#json(() => this.baseGetRequest(path(), params), read, fallback, LOG_FAILURE);
  }

  #post<T extends ApiModel>(
    path: () => string,
    body: () => JsonObject | undefined,
    read: (json: JsonObject) => T,
    fallback: () => T,
    log = LOG_FAILURE,
  ): Promise<T> {
    return this.#json(
      () => {
        const object = body();
        return this.basePostRequest(
          path(),
          object === undefined ? undefined : JSON.stringify(object),
        );
      },
      read,
      fallback,
      log,
    );
  }

  async #upload(path: () => string, file: File): Promise<ApiModel | undefined> {
    try {
      return await this.singleUploadRequest(path(), file, (json) => ApiModel.fromJson(json));
    } catch (error) {
      this.#logFailure(error);
      return failed(TreeApi.defaultError(), error);
    }
  }

  /** The own id, or the given one, for a path. */
  #userPath(id: number | undefined): number {
    return checkedId(id ?? this.id, 'user id');
  }

  // ---- sign-in and the own account ----

  login(phone: number): Promise<ApiModel> {
    return this.#post(
      () => '/login',
      () => ({ login: phone }),
      (json) => ApiModel.fromJson(json),
      TreeApi.defaultError,
      SILENT,
    );
  }

  /** On success `data` holds "token" and "user_id". Its reply is never logged. */
  challengeRequired(phone: number, code: number): Promise<ApiModel> {
    return this.#post(
      () => '/challenge_required',
      () => ({ login: phone, code }),
      withData,
      TreeApi.defaultError,
      SILENT,
    );
  }

  register(
    firstName: string | undefined,
    secondName: string | undefined,
    lastName: string | undefined,
    maidenName: string | undefined,
    gender: number | undefined,
    dob: number | undefined,
    country: string | undefined,
    city: string | undefined,
    address: string | undefined,
    hobbies: string | undefined,
    email: string | undefined,
    work: readonly Work[] | undefined,
    study: readonly Study[] | undefined,
  ): Promise<ApiModel> {
    const id = this.id;
    return this.#post(
      () => '/register',
      () => ({
        id: nullable(id),
        personal: {
          firstname: nullable(firstName),
          lastname: nullable(lastName),
          secondname: patronymic(secondName),
          maidenname: nullable(maidenName),
          gender: nullable(gender),
          dob: nullable(dob),
          city: nullable(city),
          address: nullable(address),
          hobbies: nullable(hobbies),
          country: nullable(country),
        },
        user: { email: nullable(email) },
        work: names(work),
        study: names(study),
      }),
      withData,
      TreeApi.defaultError,
      LOG_ALL,
    );
  }

  /** Edits the given user, or the own user when `id` is undefined. */
  editUser(
    id: number | undefined,
    firstName: string | undefined,
    secondName: string | undefined,
    lastName: string | undefined,
    maidenName: string | undefined,
    gender: number | undefined,
    dob: number | undefined,
    dod: number | undefined,
    country: string | undefined,
    city: string | undefined,
    address: string | undefined,
    hobbies: string | undefined,
    email: string | undefined,
    work: readonly Work[] | undefined,
    study: readonly Study[] | undefined,
  ): Promise<ApiModel> {
    const target = id ?? this.id;
    return this.#post(
      () => `/user/${checkedId(target, 'user id')}/edit`,
      () => ({
        id: target,
        personal: {
          firstname: nullable(firstName),
          lastname: nullable(lastName),
          secondname: patronymic(secondName),
          maidenname: nullable(maidenName),
          gender: nullable(gender),
          dob: nullable(dob),
          dod: nullable(dod),
          city: nullable(city),
          address: nullable(address),
          hobbies: nullable(hobbies),
          country: nullable(country),
        },
        user: { email: nullable(email) },
        work: names(work),
        study: names(study),
      }),
      withData,
      TreeApi.defaultError,
    );
  }

  /** `type` is "email" or "phone"; the caller leaves the other kind's values undefined. */
  changeLogin(
    type: string,
    newEmail: string | undefined,
    newPhone: number | undefined,
    oldEmail: string | undefined,
    oldPhone: number | undefined,
  ): Promise<ApiModel> {
    const own = this.id;
    return this.#post(
      () => `/user/${this.#userPath(own)}/change_login`,
      () => ({
        type,
        new_email: nullable(newEmail),
        new_phone: nullable(newPhone),
        old_email: nullable(oldEmail),
        old_phone: nullable(oldPhone),
      }),
      withData,
      TreeApi.defaultError,
    );
  }

  challengeLogin(code: number): Promise<ApiModel> {
    const own = this.id;
    return this.#post(
      () => `/user/${this.#userPath(own)}/challenge_login`,
      () => ({ code: String(code) }),
      withData,
      TreeApi.defaultError,
      SILENT,
    );
  }

  /** Undefined when the server answers with a status other than 200. */
  uploadUserPhoto(id: number | undefined, file: File): Promise<ApiModel | undefined> {
    const target = id ?? this.id;
    return this.#upload(() => `/user/${this.#userPath(target)}/upload_photo`, file);
  }

  /** `ok` is whether the status is 200; the reply body is not read. */
  async createSupportQuestion(theme: string, question: string): Promise<ApiModel> {
    try {
      const reply = await this.basePostRequest(
        '/support_questions',
        JSON.stringify({ theme: nullable(theme), question: nullable(question) }),
      );
      const result = new ApiModel(reply.status === 200);
      if (reply.status >= 500) result.failure = 'server_error';
      return result;
    } catch (error) {
      this.#logFailure(error);
      return failed(TreeApi.defaultError(), error);
    }
  }

  // ---- users, relatives and relationship requests ----

  getUser(id: number): Promise<User> {
    return this.#get(
      () => `/user/${checkedId(id, 'user id')}`,
      { work: true, study: true, relationships: true },
      (json) => User.fromJson(json),
      userFallback,
    );
  }

  getProfile(): Promise<User> {
    return this.getUser(this.id as number);
  }

  search(id: number | undefined, phone: number | undefined): Promise<User> {
    return this.#json(
      () =>
        this.baseGetRequest('/user/search', {
          id: optionalId(id, 'id'),
          phone: optionalId(phone, 'phone'),
        }),
      (json) => User.fromJson(json),
      userFallback,
      LOG_FAILURE,
    );
  }

  /**
   * `type`: 1 spouse, 2 child, 3 parent. On success `data` is a number: for a person entered by
   * hand (neither id nor phone) the new person's user id.
   */
  addUserRequest(
    id: number | undefined,
    phone: number | undefined,
    type: number,
    ownedId: number | undefined,
    firstName: string | undefined,
    secondName: string | undefined,
    lastName: string | undefined,
    maidenName: string | undefined,
    gender: number | undefined,
    dod: number | undefined,
    parentPhone: number | undefined,
  ): Promise<ApiModel> {
    return this.#json(
      async () => {
        const reply = await this.basePostRequest(
          '/user/add_request',
          JSON.stringify({
            phone: nullable(phone),
            id: nullable(id),
            type: nullable(type),
            owned_id: nullable(ownedId),
            parent_phone: nullable(parentPhone),
            personal: {
              firstname: nullable(firstName),
              lastname: nullable(lastName),
              secondname: patronymic(secondName),
              gender: nullable(gender),
              maidenname: nullable(maidenName),
              dod: nullable(dod),
            },
          }),
        );
        this.#log(String(type));
        return reply;
      },
      withData,
      TreeApi.defaultError,
      LOG_ALL,
    );
  }

  /** `type`: 2 accept, 3 decline (sent as text). */
  answerUserRequest(id: number, type: number): Promise<ApiModel> {
    return this.#post(
      () => '/user/answer_request',
      () => ({ id: nullable(id), type: String(type) }),
      withData,
      TreeApi.defaultError,
      LOG_ALL,
    );
  }

  getUserInbox(): Promise<RelationshipRequests> {
    return this.#get(
      () => '/user/get_inbox_request',
      undefined,
      (json) => RelationshipRequests.fromJson(json),
      () => new RelationshipRequests(false, INTERNAL_ERROR),
    );
  }

  getUserOutbox(): Promise<RelationshipRequests> {
    return this.#get(
      () => '/user/get_outbox_request',
      undefined,
      (json) => RelationshipRequests.fromJson(json),
      () => new RelationshipRequests(false, INTERNAL_ERROR),
    );
  }

  // ---- groups and posts ----

  getUserGroups(): Promise<Groups> {
    return this.#get(
      () => '/user/get_groups',
      { users: true, owner: true },
      (json) => Groups.fromJson(json),
      () => new Groups(false),
    );
  }

  getUserGroupInbox(): Promise<GroupUserRequests> {
    return this.#get(
      () => '/groups/get_group_inbox_request',
      undefined,
      (json) => GroupUserRequests.fromJson(json),
      () => new GroupUserRequests(false, INTERNAL_ERROR),
    );
  }

  createGroup(name: string | undefined, description: string | undefined): Promise<Group> {
    return this.#post(
      () => '/groups',
      () => ({ group: { name: nullable(name), description: nullable(description) } }),
      (json) => Group.fromJson(json),
      () => new Group(false, { error: INTERNAL_ERROR }),
    );
  }

  getGroup(id: number): Promise<Group> {
    return this.#get(
      () => `/groups/${checkedId(id, 'group id')}`,
      { owner: true, users: true, feed: true },
      (json) => Group.fromJson(json),
      () => new Group(false),
    );
  }

  editGroup(
    id: number,
    name: string | undefined,
    description: string | undefined,
  ): Promise<ApiModel> {
    return this.#post(
      () => `/groups/${checkedId(id, 'group id')}/edit`,
      () => ({ group: { name: nullable(name), description: nullable(description) } }),
      withData,
      TreeApi.defaultError,
    );
  }

  deleteGroup(id: number): Promise<ApiModel> {
    return this.#json(
      () => this.baseDeleteRequest(`/groups/${checkedId(id, 'group id')}/delete`),
      withData,
      TreeApi.defaultError,
      LOG_FAILURE,
    );
  }

  leaveGroup(id: number): Promise<ApiModel> {
    return this.#post(
      () => `/groups/${checkedId(id, 'group id')}/leave`,
      () => undefined,
      withData,
      TreeApi.defaultError,
      LOG_ALL,
    );
  }

  uploadGroupPhoto(id: number, file: File): Promise<ApiModel | undefined> {
    return this.#upload(() => `/groups/${checkedId(id, 'group id')}/upload_photo`, file);
  }

  createGroupInvite(
    groupId: number,
    userId: number | undefined,
    description: string | undefined,
  ): Promise<ApiModel> {
    return this.#post(
      () => `/groups/${checkedId(groupId, 'group id')}/invite`,
      () => ({ user_id: nullable(userId), description: nullable(description) }),
      withData,
      TreeApi.defaultError,
      LOG_ALL,
    );
  }

  getGroupInbox(id: number): Promise<GroupRequests> {
    return this.#get(
      () => `/groups/${checkedId(id, 'group id')}/get_inbox_request`,
      undefined,
      (json) => GroupRequests.fromJson(json),
      () => new GroupRequests(false, INTERNAL_ERROR),
    );
  }

  getGroupOutbox(id: number): Promise<GroupRequests> {
    return this.#get(
      () => `/groups/${checkedId(id, 'group id')}/get_outbox_request`,
      undefined,
      (json) => GroupRequests.fromJson(json),
      () => new GroupRequests(false, INTERNAL_ERROR),
    );
  }

  /** `status`: 2 accept, 3 decline. */
  answerGroupUserRequest(groupId: number, status: number): Promise<ApiModel> {
    return this.#post(
      () => '/groups/answer_user_request',
      () => ({ group_id: nullable(groupId), status: nullable(status) }),
      withData,
      TreeApi.defaultError,
      LOG_ALL,
    );
  }

  createGroupMessage(groupId: number, text: string | undefined): Promise<GroupMessage> {
    return this.#post(
      () => '/groups/messages/create',
      () => ({ group: nullable(groupId), text: nullable(text) }),
      (json) => GroupMessage.fromJson(json),
      messageFallback,
    );
  }

  editGroupMessage(id: number, text: string | undefined): Promise<GroupMessage> {
    return this.#post(
      () => `/groups/messages/${checkedId(id, 'post id')}/edit`,
      () => ({ text: nullable(text) }),
      (json) => GroupMessage.fromJson(json),
      messageFallback,
    );
  }

  deleteGroupMessage(id: number): Promise<ApiModel> {
    return this.#json(
      () => this.baseDeleteRequest(`/groups/messages/${checkedId(id, 'post id')}/delete`),
      (json) => ApiModel.fromJson(json),
      TreeApi.defaultError,
      LOG_FAILURE,
    );
  }

  uploadGroupMessagePhoto(id: number, file: File): Promise<ApiModel | undefined> {
    return this.#upload(() => `/groups/messages/${checkedId(id, 'post id')}/upload_photo`, file);
  }
}

/** The fallback, marked with why it is one. */
function failed<T extends ApiModel>(result: T, error: unknown): T {
  result.failure = error instanceof ReplyError ? error.failure : 'unreadable';
  return result;
}

const SILENT = { failure: false, raw: false };
const LOG_FAILURE = { failure: true, raw: false };
const LOG_ALL = { failure: true, raw: true };

function withData(json: JsonObject): ApiModel {
  return ApiModel.fromJson(json, { rawData: true });
}

function userFallback(): User {
  return new User({ ok: false, error: INTERNAL_ERROR });
}

function messageFallback(): GroupMessage {
  return new GroupMessage({ ok: false, error: INTERNAL_ERROR });
}
