import { serverOrigin } from '../../../../config';

/**
 * The full address of a server photo: the photo's path resolved against the server's origin.
 * None for an absent or empty path, one that does not parse, or one that resolves to another
 * origin (a path from the server must not send the request to another host).
 */
export function photoAddress(
  url?: string | null,
  origin: string = serverOrigin(),
): string | undefined {
  if (url === undefined || url === null || url === '') return undefined;
  let base: URL;
  let full: URL;
  try {
    base = new URL(origin);
    full = new URL(url, base);
  } catch {
    return undefined;
  }
  if (full.origin !== base.origin) return undefined;
  return full.href;
}
