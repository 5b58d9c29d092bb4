// Reading bodies and multipart uploads, and writing envelopes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PhotoFile } from './store';
import { BadRequest } from './validate';

export class TooLarge extends Error {}

/**
 * The request's target as a URL, or null when it is not a plain path: "//host/..." and a
 * backslash would otherwise be read as another host, and "*" or a full URL are nothing we serve.
 */
export function requestTarget(raw: string | undefined): URL | null {
  if (raw === undefined || !/^\/(?!\/)[\x21-\x7e]*$/.test(raw) || raw.includes('\\')) return null;
  try {
    const url = new URL(`http://server${raw}`);
    return url.host === 'server' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Reads the whole body, at most `limit` bytes. Past the limit the rest is read and dropped, so
 * the client still gets the 413 instead of a broken connection; far past it the socket is closed.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number.isFinite(declared) && declared > limit;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (over) {
        if (size > limit * 4 + 1_000_000) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(new TooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('connection closed'));
    });
  });
}

interface Part {
  name: string;
  filename: string | null;
  data: Buffer;
}

export function multipartBoundary(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(
    contentType ?? '',
  );
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new BadRequest('Expected multipart/form-data with a boundary');
  return boundary;
}

export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new BadRequest('Malformed multipart body');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break; // closing delimiter
    if (body.subarray(pos, pos + 2).toString() !== '\r\n')
      throw new BadRequest('Malformed multipart body');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new BadRequest('Malformed multipart body');
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new BadRequest('Malformed multipart body');
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    if (name !== undefined)
      parts.push({ name, filename, data: body.subarray(headerEnd + 4, next) });
    pos = next + 2;
  }
  return parts;
}

/** The image type from the file's first bytes; anything that is not a picture is refused. */
export function sniffImage(bytes: Buffer): { type: string; ext: string } | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { type: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' };
  if (starts([0x47, 0x49, 0x46, 0x38])) return { type: 'image/gif', ext: 'gif' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { type: 'image/webp', ext: 'webp' };
  const brand = bytes.subarray(4, 12).toString('latin1');
  if (/^ftyp(heic|heix|mif1|msf1)$/.test(brand)) return { type: 'image/heic', ext: 'heic' };
  return null;
}

export function photoFromMultipart(body: Buffer, contentType: string | undefined): PhotoFile {
  const parts = parseMultipart(body, multipartBoundary(contentType));
  const part = parts.find((p) => p.name === 'photo');
  if (!part) throw new BadRequest('Missing file part "photo"');
  const kind = sniffImage(part.data);
  if (!kind) throw new BadRequest('The file is not an image');
  return { bytes: Buffer.from(part.data), ...kind };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function envelope(ok: boolean, error: string | null, data: unknown = null) {
  return { ok, error, data };
}
