import { asObject, type JsonObject, readFlag, readList, readText } from './json';

/**
 * Why a result is no answer of the server, though it reads like one (`ok` false and the
 * endpoint's fallback): the request was never sent (an id that cannot go into a path, a file
 * that cannot be read), the server could not be reached or did not answer in time, it failed
 * (a status of 500 or more), or its reply was no readable envelope or record.
 */
export type ReplyFailure = 'unsent' | 'unreachable' | 'server_error' | 'unreadable';

/** The envelope of every reply: `ok`, `error` and, when asked for, the raw `data`. */
export class ApiModel {
  ok: boolean | undefined;
  error: string | undefined;
  data: unknown;
  /**
   * Set by the HTTP client on a result that is no answer of the server. Pages never read it;
   * the repository keeps such results out of its memory cache, and the sign-in tells them from
   * the server's refusal (an envelope with `ok` false), which leaves it unset.
   */
  failure: ReplyFailure | undefined;

  constructor(ok?: boolean, error?: string, data?: unknown) {
    this.ok = ok;
    this.error = error;
    this.data = data;
  }

  static fromJson(json: unknown, options: { rawData?: boolean } = {}): ApiModel {
    const reply = asObject(json, 'reply');
    return new ApiModel(
      readFlag(reply, 'ok'),
      readText(reply, 'error'),
      options.rawData ? (reply['data'] ?? undefined) : undefined,
    );
  }
}

/** True when the result came from the server's own envelope, a refusal included. */
export function isServerAnswer(result: ApiModel): boolean {
  return result.failure === undefined;
}

/** The envelope of a reply whose "data" is a list, and its items read by `item`. */
export function readListReply<T>(
  json: unknown,
  item: (value: JsonObject) => T,
): [ok: boolean | undefined, error: string | undefined, items: T[]] {
  const reply = asObject(json, 'reply');
  return [readFlag(reply, 'ok'), readText(reply, 'error'), readList(reply, 'data', item)];
}
