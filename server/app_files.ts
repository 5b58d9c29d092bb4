// The built app's files (a `vite build` folder), served beside the API with --app DIR, so that a
// browser reaches both on one origin as a web deployment would, and sends its reads without CORS
// preflights, as the phone does through its native HTTP bridge.
//
// Only plain files inside the folder are served: a target whose path holds a dot segment, an
// encoded slash or backslash, or a NUL is refused before it is looked up, and the file found is
// checked to lie inside the folder once links are followed. A folder is never listed; "/" is
// index.html.
import { realpathSync, statSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { envelope, sendJson } from './http';
import type { HttpRequest, HttpResponse } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** Paths of the server's own, never looked up in the app's folder. */
const SERVER_PATHS = /^\/(api|photos|__test)(\/|$)/;

export const isAppPath = (pathname: string) => !SERVER_PATHS.test(pathname);

/**
 * The file a request target names inside `root` (a real path), or null when the target is not a
 * plain path of a file: checked on the target as sent, since the URL parser has already taken
 * out any dot segments.
 */
function fileOf(root: string, target: string): string | null {
  const rawPath = target.split(/[?#]/, 1)[0];
  if (/%(2f|5c|00)/i.test(rawPath)) return null;
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  const segments = path.split('/').slice(1);
  if (segments.some((s) => s === '.' || s === '..')) return null;
  if (path === '/') return join(root, 'index.html');
  if (segments.some((s) => s === '')) return null;
  const file = join(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}

export interface AppFiles {
  /** Answers a GET or HEAD of a path outside the server's own. */
  serve(req: HttpRequest, res: HttpResponse): Promise<void>;
}

/** The files of `dir`; throws when it is no folder with an index.html. */
export function appFiles(dir: string): AppFiles {
  let root: string;
  try {
    root = realpathSync(dir);
    if (!statSync(join(root, 'index.html')).isFile()) throw new Error();
  } catch {
    throw new Error(`${dir} is no folder with an index.html (a build of the app)`);
  }
  const headers = { 'X-Content-Type-Options': 'nosniff' };
  const notFound = (res: HttpResponse) => sendJson(res, 404, envelope(false, 'Not found'), headers);
  return {
    async serve(req, res) {
      const file = fileOf(root, req.url ?? '');
      if (file === null) return sendJson(res, 400, envelope(false, 'Bad request target'), headers);
      let bytes: Buffer;
      try {
        // A link inside the folder may point out of it.
        const real = await realpath(file);
        if (!real.startsWith(root + sep) || !(await stat(real)).isFile()) return notFound(res);
        bytes = await readFile(real);
      } catch {
        return notFound(res);
      }
      if (res.headersSent || res.destroyed) return;
      res.writeHead(200, {
        ...headers,
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': String(bytes.length),
        // Always asked for again: a new build under the same name is seen at once.
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else res.end(bytes);
    },
  };
}
