// The built app served by the development server beside its API (--app DIR).
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import type { IncomingHttpHeaders } from 'node:http2';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import type { DevServer } from './app';
import { selfSignedCertificate } from './tls';

/**
 * Stands in a file beside the app's folder, so a reply holding this text shows that a target got
 * out of `dist`.
 */
const SECRET = 'outside the app';
let top: string;
let dist: string;
let dev: DevServer;
let origin: string;

// The folder has to be complete before `createDevServer` runs, since `appFiles` resolves it and
// looks for index.html at once and throws without it.
beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'vervos-app-files-'));
  dist = join(top, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(top, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'index-1a2b.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-1a2b.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'roboto.woff2'), 'wOF2');
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  writeFileSync(join(dist, 'app.webmanifest'), '{}');
  writeFileSync(join(dist, 'data.bin'), 'x');
  // The link's own path is a plain one inside `dist`, so `fileOf` accepts it; only the `realpath`
  // check in `serve` sees that it leads out.
  symlinkSync(join(top, 'secret.txt'), join(dist, 'link.txt'));
  dev = createDevServer({ test: true, appDir: dist });
  origin = await dev.listen(0);
});
afterAll(async () => {
  // `dev` is still undefined when the setup failed before creating the server, and the temporary
  // folder must be removed even then.
  await dev?.close();
  rmSync(top, { recursive: true, force: true });
});

/** A request written as it is, since fetch would tidy its path first. */
function raw(target: string, method = 'GET'): Promise<{ status: number; text: string }> {
  // Collects everything until the server ends the connection, which the `Connection: close` header
  // asks for; on a connection kept alive the promise would stay pending.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(origin).port), '127.0.0.1', () =>
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
    // The status is the second word of the reply: "HTTP/1.1 404 Not Found" gives 404.
    socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), text }));
    socket.on('error', reject);
  });
}

describe('the app beside the API', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/index-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/index-1a2b.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/roboto.woff2', 'font/woff2', 'wOF2'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/app.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/data.bin', 'application/octet-stream', 'x'],
    ['/index.html?controls', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s is the file, as %s', async (path, type, body) => {
    const res = await fetch(origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe(body);
  });

  it('answers HEAD with the head alone', async () => {
    const res = await raw('/assets/index-1a2b.js', 'HEAD');
    expect(res.status).toBe(200);
    // `console.log(1)` is 14 bytes, so HEAD must announce the length that a GET would send.
    expect(res.text).toMatch(/content-length: 14\r\n/i);
    // Ending on the blank line that closes the head proves that no body byte followed it.
    expect(res.text.endsWith('\r\n\r\n')).toBe(true);
  });

  // By the rules of `appFiles`, `/missing.js` fails in `realpath` and `/assets` is no plain file,
  // both 404, while `/assets/` and the doubled slash leave an empty segment, which is 400.
  it.each(['/missing.js', '/assets', '/assets/', '/assets//index-1a2b.js'])(
    'has no file at %s: no listing, no guess',
    async (path) => {
      const res = await raw(path);
      expect([400, 404]).toContain(res.status);
      expect(res.text).not.toContain('index-1a2b');
    },
  );

  // The targets fail at different steps: `%2e%2e` becomes a `..` segment once decoded, `%2f`,
  // `%5c` and `%00` are caught while still encoded, and `/%E0%A4%A` makes `decodeURIComponent`
  // throw. `/link.txt` gets as far as the file system and ends in 404.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/assets/./index-1a2b.js',
    '/%E0%A4%A',
    '/link.txt',
  ])('refuses %s', async (target) => {
    const res = await raw(target);
    expect([400, 404]).toContain(res.status);
    expect(res.text).not.toContain(SECRET);
    // `/assets/./index-1a2b.js` would lead to a real file inside the folder, so the check for the
    // secret alone would miss it being served.
    expect(res.text).not.toContain('console.log');
  });

  it('leaves the API, the photos and the test surface to the server', async () => {
    const read = await fetch(`${origin}/api/v1/user/1`);
    expect(read.status).toBe(401);
    expect((await read.json()).ok).toBe(false);
    expect((await fetch(`${origin}/api/v2`)).headers.get('content-type')).toMatch(/json/);
    expect((await fetch(`${origin}/photos/none.png`)).status).toBe(404);
    expect((await (await fetch(`${origin}/__test/reset`, { method: 'POST' })).json()).ok).toBe(
      true,
    );
    // Only GET and HEAD reach the files.
    const post = await fetch(`${origin}/index.html`, { method: 'POST' });
    // index.html does exist, so this 404 comes from the method and not from the path.
    expect(post.status).toBe(404);
    expect(await post.text()).not.toContain('<title>');
  });

  it('serves nothing of the kind without a folder, and refuses a folder without the app', async () => {
    const plain = createDevServer({ test: true });
    const at = await plain.listen(0);
    try {
      const res = await fetch(`${at}/`);
      expect(res.status).toBe(404);
      expect((await res.json()).ok).toBe(false);
    } finally {
      await plain.close();
    }
    // A folder that doesn't exist and one lacking index.html fail at different calls in
    // `appFiles`, but both end in the same error, thrown before any `listen`.
    expect(() => createDevServer({ appDir: join(top, 'none') })).toThrow(/index\.html/);
    expect(() => createDevServer({ appDir: join(dist, 'assets') })).toThrow(/index\.html/);
  });

  it('serves the files over HTTP/2 too', async () => {
    const tls = selfSignedCertificate();
    const secure = createDevServer({ tls, appDir: dist });
    const at = await secure.listen(0);
    // The self-signed certificate is given as its own authority, so the client can verify the
    // server without turning verification off.
    const session = http2Connect(at, { ca: tls.cert });
    try {
      const get = (path: string) =>
        new Promise<{ head: IncomingHttpHeaders; body: string }>((resolve, reject) => {
          const stream = session.request({ ':path': path });
          let body = '';
          stream.on('response', (head) => {
            stream.setEncoding('utf8').on('data', (c: string) => (body += c));
            stream.on('end', () => resolve({ head, body }));
          });
          stream.on('error', reject);
        });
      const page = await get('/');
      expect(page.head[':status']).toBe(200);
      expect(page.head['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('<title>app</title>');
      // The HTTP/2 client sends `:path` as given, so the dot segment reaches the server here as it
      // does with `raw`.
      expect((await get('/../secret.txt')).body).not.toContain(SECRET);
      expect((await get('/api/v1/user/1')).head[':status']).toBe(401);
    } finally {
      session.close();
      await secure.close();
    }
  });
});
