// Reading bodies and multipart uploads, and writing envelopes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { PhotoFile } from './store';
import { BadRequest } from './validate';

/** A request over HTTP/1.1, or over HTTP/2 through Node's compatible interface. */
export type HttpRequest = IncomingMessage | Http2ServerRequest;
export type HttpResponse = ServerResponse | Http2ServerResponse;

export const isHttp2 = (req: HttpRequest): req is Http2ServerRequest => req.httpVersionMajor === 2;

/**
 * Whether the whole request is in. Over HTTP/2 `complete` turns true only once the request's end
 * has been read; the stream knows sooner that the client has sent all (a request without a body
 * ends with its head).
 */
export function received(req: HttpRequest): boolean {
  if (req.complete) return true;
  return isHttp2(req) && (req.stream.endAfterHeaders || req.stream.state.remoteClose === 1);
}

export class TooLarge extends Error {}
export class SlowBody extends Error {}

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

/** How much of a refused body is still read and dropped before the connection is cut. */
export const DISCARD_SLACK = 1024 * 1024;

/**
 * Reads the rest of a body that nobody will use and drops it, so that a client still sending
 * gets the reply that refused it instead of a reset connection; more than `cap` bytes and the
 * connection is cut. Does nothing once the body is in or already being read.
 */
export function discardBody(req: HttpRequest, cap: number): void {
  if (req.complete || req.readableFlowing || req.destroyed) return;
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > cap) req.destroy();
  });
  req.on('error', () => {});
  req.resume();
}

/**
 * Reads the whole body, at most `limit` bytes within `timeoutMs`. A declared length past the
 * limit is refused before anything is read; a body that runs past it without one is refused at
 * that point. Either way nothing more is kept, and the rest is dropped (`discardBody`).
 */
export function readBody(req: HttpRequest, limit: number, timeoutMs: number): Promise<Buffer> {
  const cap = limit + DISCARD_SLACK;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    discardBody(req, cap);
    return Promise.reject(new TooLarge());
  }
  return new Promise<Buffer>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SlowBody()), timeoutMs);
    req.on('close', () => clearTimeout(timer));
    req.on('end', () => clearTimeout(timer));
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) req.destroy();
      if (size > limit) {
        chunks.length = 0;
        reject(new TooLarge());
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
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
  res: HttpResponse,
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
