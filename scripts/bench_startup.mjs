// The startup rows of npm run bench: how much JS the first page needs, and how soon the welcome
// slides show on a phone's CPU.
//   - The app is built for production and served as static files, pointed at the development
//     server (the splash page asks it for the profile); nothing is stored, so the welcome slides
//     come after the splash page.
//   - The baseline is a page of React alone that shows one button (scripts/bench_startup/), built
//     and served the same way.
//   - The two are loaded in turn, each load cold (a new browser context: no cache, no storage),
//     at 390 x 844, DPR 3, with Chromium's CPU slowed 4× (a mid-range phone). The time is the end
//     of the first frame drawn with the welcome page (or the button) in the document, from the
//     start of the navigation. One load of each is a warm-up and not counted.
//   - Initial JS: the script files the page fetched before the welcome slides showed, gzipped.
// Targets: initial JS ≤ 250 KiB gzipped; welcome visible within 2× the React-alone time.
import { spawn } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const LOADS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_INITIAL_KIB = 250;
const TARGET_RATIO = 2;
const APP_SHOWN = '[data-testid="welcome-page"]';
const BASELINE_SHOWN = '[data-testid="baseline-button"]';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** Serves a built folder as it is, index.html for the root; resolves to its origin. */
function serveFolder(folder) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(folder, path === '/' ? 'index.html' : path);
    if (!file.startsWith(folder) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(folder, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() });
    });
  });
}

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The development server on a free port; resolves once it listens. */
async function startDevServer() {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), 'server/main.ts', '--port', String(port)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (/dev server on /.test(out)) resolve();
    });
    child.on('exit', (code) => reject(new Error(`dev server stopped (exit code ${code})`)));
  });
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function buildApp(outDir, serverOrigin) {
  const { build } = await import('vite');
  const saved = { ...process.env };
  process.env.NODE_ENV = 'production';
  process.env.VITE_SERVER_ORIGIN = serverOrigin;
  delete process.env.VITE_CONTROLS_PAGE;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of ['NODE_ENV', 'VITE_SERVER_ORIGIN', 'VITE_CONTROLS_PAGE']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

async function buildBaseline(outDir) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: join(root, 'scripts/bench_startup'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** One cold load: milliseconds from navigation to the frame after `selector` appeared. */
async function coldLoad(browser, origin, selector) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let shown;
    const reported = new Promise((resolve) => (shown = resolve));
    await page.exposeFunction('__benchShown', (figures) => shown(figures));
    await page.addInitScript((wanted) => {
      // A message posted in the frame's animation callbacks is handled once that frame has been
      // drawn: its style, layout and paint are counted, however early a page forced them.
      const report = () => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const scripts = performance
              .getEntriesByType('resource')
              .map((e) => new URL(e.name).pathname)
              .filter((p) => p.endsWith('.js'));
            globalThis.__benchShown({ ms: performance.now(), scripts });
          };
          channel.port2.postMessage(undefined);
        });
      };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        report();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(origin, { waitUntil: 'commit' });
    return await Promise.race([
      reported,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${selector} did not show at ${origin}`)), 60_000),
      ),
    ]);
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const gzippedKiB = (file) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

async function startupFigures() {
  const work = mkdtempSync(join(tmpdir(), 'vervos-bench-startup-'));
  const appDir = join(work, 'app');
  const baselineDir = join(work, 'baseline');
  const dev = await startDevServer();
  const servers = [];
  try {
    await buildApp(appDir, dev.origin);
    await buildBaseline(baselineDir);
    const app = await serveFolder(appDir);
    const baseline = await serveFolder(baselineDir);
    servers.push(app, baseline);
    const { chromium } = await import('@playwright/test');
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    });
    const appMs = [];
    const baselineMs = [];
    let scripts = [];
    try {
      for (let i = 0; i <= LOADS; i++) {
        const a = await coldLoad(browser, app.origin, APP_SHOWN);
        const b = await coldLoad(browser, baseline.origin, BASELINE_SHOWN);
        if (i === 0) continue;
        appMs.push(a.ms);
        baselineMs.push(b.ms);
        scripts = a.scripts;
      }
    } finally {
      await browser.close();
    }
    const files = [...new Set(scripts)];
    const initialKiB = files.reduce((sum, p) => sum + gzippedKiB(join(appDir, p)), 0);
    return { appMs, baselineMs, initialKiB, initialFiles: files.length };
  } finally {
    for (const s of servers) s.close();
    dev.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

function printFigures({ appMs, baselineMs, initialKiB, initialFiles }) {
  const app = median(appMs);
  const base = median(baselineMs);
  const ratio = app / base;
  const spread = (xs) =>
    `${(median(xs) / 1000).toFixed(2)} s (${(Math.min(...xs) / 1000).toFixed(2)}–${(Math.max(...xs) / 1000).toFixed(2)})`;
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  const rows = [
    ['startup', 'figure', 'target'],
    [
      `initial JS, gzipped (${initialFiles} files)`,
      `${initialKiB.toFixed(1)} KiB`,
      `≤ ${TARGET_INITIAL_KIB} KiB: ${verdict(initialKiB <= TARGET_INITIAL_KIB)}`,
    ],
    [`welcome slides visible, CPU ${CPU_SLOWDOWN}× slower`, spread(appMs), ''],
    [`React alone, one button visible, CPU ${CPU_SLOWDOWN}× slower`, spread(baselineMs), ''],
    [
      'welcome / React alone',
      `${ratio.toFixed(2)}×`,
      `≤ ${TARGET_RATIO}×: ${verdict(ratio <= TARGET_RATIO)}`,
    ],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log('\n' + line(rows[0]));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows.slice(1)) console.log(line(r));
  console.log(
    `Times: median (min–max) of ${appMs.length} cold loads each, the app and React alone in turn, ` +
      'from navigation to the end of the first frame drawn with the welcome page or the button.',
  );
}

printFigures(await startupFigures());
