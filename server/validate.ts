// Strict readers for request bodies: a wrong type is a 400, never a crash or a silent 0.

export class BadRequest extends Error {}

export type Obj = Record<string, unknown>;

export function parseJsonObject(text: string): Obj {
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new BadRequest('Body is not JSON');
  }
  return object(value, 'body');
}

export function object(value: unknown, name: string): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`${name} must be an object`);
  }
  return value as Obj;
}

export function optObject(o: Obj, key: string): Obj | null {
  const v = o[key];
  return v === undefined || v === null ? null : object(v, key);
}

export function int(o: Obj, key: string): number {
  const v = optInt(o, key);
  if (v === null) throw new BadRequest(`${key} is required`);
  return v;
}

export function optInt(o: Obj, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new BadRequest(`${key} must be a whole number`);
  }
  return v;
}

export function text(o: Obj, key: string): string {
  const v = optText(o, key);
  if (v === null) throw new BadRequest(`${key} is required`);
  return v;
}

export function optText(o: Obj, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadRequest(`${key} must be a text`);
  if (v.length > 10_000) throw new BadRequest(`${key} is too long`);
  return v;
}

export function optGender(o: Obj, key: string): number | null {
  const v = optInt(o, key);
  if (v !== null && v !== 0 && v !== 1) throw new BadRequest(`${key} must be 0, 1 or null`);
  return v;
}

/** A list of {"name": text}; a missing list is empty. */
export function names(o: Obj, key: string): string[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BadRequest(`${key} must be an array`);
  return v.map((item, i) => text(object(item, `${key}[${i}]`), 'name'));
}

/** A whole number written in decimal digits only, e.g. a code sent as text. */
export function digitsText(o: Obj, key: string): number {
  const v = text(o, key);
  if (!/^\d{1,9}$/.test(v)) throw new BadRequest(`${key} must be decimal digits`);
  return Number(v);
}

/** A query value that must be a whole number: "12" yes, "12a", "", "1e3" no. */
export function queryInt(params: URLSearchParams, key: string): number | null {
  const v = params.get(key);
  if (v === null) return null;
  if (!/^\d{1,15}$/.test(v)) throw new BadRequest(`${key} must be a whole number`);
  return Number(v);
}
