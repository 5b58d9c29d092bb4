import { asObject, type JsonObject, readFlag, readList, readText } from './json';

/** The envelope of every reply: `ok`, `error` and, when asked for, the raw `data`. */
export class ApiModel {
  ok: boolean | undefined;
  error: string | undefined;
  data: unknown;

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

/** The envelope of a reply whose "data" is a list, and its items read by `item`. */
export function readListReply<T>(
  json: unknown,
  item: (value: JsonObject) => T,
): [ok: boolean | undefined, error: string | undefined, items: T[]] {
  const reply = asObject(json, 'reply');
  return [readFlag(reply, 'ok'), readText(reply, 'error'), readList(reply, 'data', item)];
}
