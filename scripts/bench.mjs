// npm run bench [-- PARTS]: how fast the family tree builds, lays out, paints and first comes in.
// PARTS (all when none): build, paint, slow, first-tree, startup.
//   build       Node: build + layout of generated families of 50, 200, 500 and 1000 people with a
//               repository that answers at once (ms per build).
//   paint       Chromium at 390 x 844, device pixel ratio 3, a photo on every node: the painter's
//               time per frame during a scripted pan and pinch (median and 95th percentile).
//   slow        the build and paint rows again in Chromium with the CPU slowed 4x (a mid-range
//               phone), through Emulation.setCPUThrottlingRate.
//   first-tree  Victoria's family (server/data/royal92.ged, or BENCH_GEDCOM) served
//               by the development server at 50 ms a request; the built app in Chromium, signed
//               in, opens the family tab as soon as the main page shows, over HTTP/2 and again
//               over HTTP/1.1: time to the tree (from the tab and from the first read of a
//               person) and to its on-screen photos, the reads issued, the people read, the
//               most in flight, their preflights and protocols; each with the app on the API's
//               origin (the server's --app; no preflights, as on the phone, by which the targets
//               are judged: the median of five cold loads) and on an origin of its own (vite
//               preview; a preflight before each read; one load); then, over HTTP/2, a pan across
//               the whole tree with the decoded photos' bytes, and the way back. The same tree
//               built in Node too.
//   startup     the initial JS (gzipped) and the welcome slides at 4x CPU slowdown against a
//               page of React alone (scripts/bench_startup.mjs).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const SIZES = [50, 200, 500, 1000];
const DISTINCT_PHOTOS = 200;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const TARGET = {
  paintP95: 8, // ms at 500 people, unslowed
  build: 50, // ms at 500 people, unslowed
  slowPaintP95: 8.3, // ms at 1,000 people, CPU 4x slower
  firstTree: 10_000, // ms from the family tab's opening to Victoria's tree at 50 ms a request
  photos: 3_000, // ms from the tree to all its on-screen photos
  photoBytes: 64 * 1024 * 1024, // decoded photos at DPR 3
};

const parts = new Set(process.argv.slice(2));
const wanted = (part) => parts.size === 0 || parts.has(part);

const fmt = (n, d = 2) => (n === undefined || n === null ? '-' : n.toFixed(d));
const mb = (bytes) => fmt(bytes / 2 ** 20, 1);
const s = (ms) => fmt(ms / 1000, 2);
const verdict = (ok) => (ok ? 'met' : 'MISSED');

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(rows[0]));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows.slice(1)) console.log(line(r));
}

function tsx(script, args) {
  return execFileSync(process.execPath, [require.resolve('tsx/cli'), join(root, script), ...args], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

const jsonLines = (out) =>
  out
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l));

// ---- build, paint, slow ----------------------------------------------------------------------

async function bundle(outDir) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: join(root, 'scripts/bench_paint_entry.ts'),
        formats: ['iife'],
        name: 'treeBench',
        fileName: () => 'bench.js',
      },
    },
  });
  return readFileSync(join(outDir, 'bench.js'), 'utf8');
}

function fontFace(weight) {
  const file = join(
    dirname(require.resolve('@fontsource/roboto/package.json')),
    'files',
    `roboto-cyrillic-${weight}-normal.woff2`,
  );
  const latin = file.replace('cyrillic', 'latin');
  const url = (f) =>
    `url(data:font/woff2;base64,${readFileSync(f).toString('base64')}) format('woff2')`;
  return `@font-face{font-family:Roboto;font-weight:${weight};src:${url(file)};unicode-range:U+0400-04FF}
@font-face{font-family:Roboto;font-weight:${weight};src:${url(latin)};unicode-range:U+0000-00FF}`;
}

async function launch() {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true };

/** Paint (and, slowed, build) timings in a page of their own; `slowdown` 1 is the real CPU. */
async function browserTimings(browser, script, slowdown) {
  const page = await browser.newPage({ ...phone, hasTouch: true });
  try {
    await page.setContent(
      '<!doctype html><html><body style="margin:0"><canvas></canvas></body></html>',
    );
    await page.addStyleTag({ content: fontFace(400) + fontFace(500) });
    await page.evaluate(() =>
      Promise.all([document.fonts.load('500 14px Roboto'), document.fonts.load('400 12px Roboto')]),
    );
    await page.addScriptTag({ content: script });
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const paint = new Map();
    const build = new Map();
    for (const size of SIZES) {
      paint.set(
        size,
        await page.evaluate(([n, d]) => globalThis.runPaintBench(n, d), [size, DISTINCT_PHOTOS]),
      );
      if (slowdown > 1) {
        build.set(size, await page.evaluate((n) => globalThis.runBuildBench(n, 20), size));
      }
    }
    return { paint, build };
  } finally {
    await page.close();
  }
}

function paintRows(layout, paint, buildLabel) {
  const rows = [
    [
      'people',
      'nodes',
      `${buildLabel} ms (median / p95)`,
      'paint ms/frame (median / p95 / max)',
      'on screen',
      'no culling p95',
      'JS heap MB',
    ],
  ];
  for (const size of SIZES) {
    const l = layout.get(size);
    const p = paint.get(size);
    rows.push([
      String(size),
      String(l?.nodes ?? p?.nodes ?? '-'),
      `${fmt(l?.median)} / ${fmt(l?.p95)}`,
      `${fmt(p?.median)} / ${fmt(p?.p95)} / ${fmt(p?.max)}`,
      fmt(p?.visible, 0),
      fmt(p?.fullP95),
      fmt(p?.heapMB, 1),
    ]);
  }
  table(rows);
}

async function treeTimings() {
  const layout = wanted('build')
    ? new Map(jsonLines(tsx('scripts/bench_layout.ts', SIZES.map(String))).map((r) => [r.size, r]))
    : new Map();
  if (!wanted('paint') && !wanted('slow')) {
    if (layout.size > 0) paintRows(layout, new Map(), 'build+layout');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'vervos-bench-'));
  const browser = await launch();
  try {
    const script = await bundle(outDir);
    if (wanted('paint') || wanted('build')) {
      const { paint } = wanted('paint')
        ? await browserTimings(browser, script, 1)
        : { paint: new Map() };
      console.log('\nBuild and paint (build in Node, paint in Chromium):');
      paintRows(layout, paint, 'build+layout');
      const l500 = layout.get(500);
      const p500 = paint.get(500);
      console.log(
        `500 people: build+layout p95 ${fmt(l500?.p95)} ms (target < ${TARGET.build}): ${verdict(l500?.p95 < TARGET.build)}; ` +
          `paint p95 ${fmt(p500?.p95)} ms (target < ${TARGET.paintP95}): ${verdict(p500?.p95 < TARGET.paintP95)}.`,
      );
      console.log(
        `Paint: 390 x 844 at DPR 3, ${paint.get(50)?.frames ?? '-'} frames of a circular pan from the densest screenful of the tree and a pinch (zoom 1 → 0.5 → 1.25), ` +
          `a photo on every node (${DISTINCT_PHOTOS} distinct bitmaps, as the tree decodes photos at DPR 3), time of the paint calls per frame.`,
      );
    }
    if (wanted('slow')) {
      const slow = await browserTimings(browser, script, 4);
      console.log('\nThe same with the CPU slowed 4x (build and paint in Chromium):');
      paintRows(slow.build, slow.paint, 'build+layout 4x');
      const p = slow.paint.get(1000);
      console.log(
        `1,000 people at 4x: paint p95 ${fmt(p?.p95)} ms (target ≤ ${TARGET.slowPaintP95}): ${verdict(p?.p95 <= TARGET.slowPaintP95)}; ` +
          `build+layout p95 ${fmt(slow.build.get(1000)?.p95)} ms.`,
      );
    }
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// ---- first tree ------------------------------------------------------------------------------

function gedcomFile() {
  const file = process.env.BENCH_GEDCOM ?? join(root, 'server', 'data', 'royal92.ged');
  return existsSync(file) ? file : undefined;
}

function firstTree() {
  const file = gedcomFile();
  if (!file) {
    console.log('\nFirst tree: royal92.ged not found (set BENCH_GEDCOM); skipped.');
    return;
  }
  const r = jsonLines(tsx('scripts/bench_first_tree.ts', [file]))[0];
  const { sameHttp2: s2, sameHttp1: s1, http2: h2, http1: h1 } = r;
  const runs = [s2, s1, h2, h1];
  const all = (f) => runs.map(f);
  // The targets are judged with the app on the API's origin: on the phone the native HTTP bridge
  // sends the reads, so no preflight precedes them, as none does on one origin. The time to the
  // tree over HTTP/2: over HTTP/1.1 Chromium keeps to six connections a host, two reads fewer.
  const met = (ok) => [s2, s1].map(ok).map(verdict).join(' / ');
  // Each read waits for its preflight, if any, then for itself: no order of the same reads ends
  // sooner than those round trips over the reads that can be open at once (eight ahead of the
  // walk; over HTTP/1.1 six connections to a host, which carry the preflights too).
  const floor = (x, open) => (r.readsOneAtATime * ((x.preflightTripMs ?? 0) + x.readTripMs)) / open;
  const protocols = (x) =>
    Object.entries(x.protocols)
      .map(([p, n]) => `${n} ${p}`)
      .join(', ');
  const onlyPan = (text) => ['', '', text, ''];
  console.log(
    `\nFirst tree: ${r.people} people in ${basename(file)}, the root's tree ${r.nodes} nodes, ` +
      `${r.latencyMs} ms a request, the built app in Chromium at 390 x 844, DPR 3, over HTTP/2 ` +
      `(the server's --tls) and over HTTP/1.1, the app on the API's origin (the server's --app) ` +
      `and on an origin of its own (vite preview):`,
  );
  table([
    ['figure', 'one origin HTTP/2', 'one origin HTTP/1.1', 'two origins HTTP/2', 'two origins HTTP/1.1', 'target', 'one origin HTTP/2 / HTTP/1.1'], // prettier-ignore
    ['family tab opened → tree shown', ...all((x) => `${s(x.toTreeMs)} s${x.loads > 1 ? ` (${s(x.fastestMs)}–${s(x.slowestMs)})` : ''}`), `≤ ${s(TARGET.firstTree)} s over HTTP/2`, `${verdict(s2.toTreeMs <= TARGET.firstTree)} (HTTP/1.1: ${s1.toTreeMs <= TARGET.firstTree ? 'within' : 'over'}, six connections)`], // prettier-ignore
    ['loads (the median above, fastest–slowest)', ...all((x) => String(x.loads)), '', ''],
    ['first read of a person → tree shown', ...all((x) => `${s(x.firstReadToTreeMs)} s`), '', ''], // prettier-ignore
    ['tree shown → its on-screen photos', ...all((x) => `${s(x.toPhotosMs)} s`), `≤ ${s(TARGET.photos)} s`, met((x) => x.toPhotosMs <= TARGET.photos)], // prettier-ignore
    ['reads of people issued (people read)', ...all((x) => `${x.readsIssued} (${x.peopleRead})`), `(${r.readsOneAtATime}), as one at a time`, met((x) => x.peopleRead === r.readsOneAtATime && r.sameTree)], // prettier-ignore
    ['of them before the family tab opened', ...all((x) => String(x.readsBeforeTab)), '', ''],
    ['most reads in flight', ...all((x) => String(x.mostInFlight)), '≤ 8', met((x) => x.mostInFlight <= 8)], // prettier-ignore
    ['preflights of those reads', ...all((x) => String(x.preflights)), '', ''],
    ['their protocols, as Chromium tells', ...all(protocols), '', ''],
    ['a read, its preflight included (median)', ...all((x) => `${fmt(x.roundTripMs, 1)} ms`), '', ''], // prettier-ignore
    ['its preflight / the read alone (median)', ...all((x) => `${fmt(x.preflightTripMs, 1)} / ${fmt(x.readTripMs, 1)} ms`), '', ''], // prettier-ignore
    ['no sooner than reads × round trips / 8 ahead or 6 connections', ...[[s2, 8], [s1, 6], [h2, 8], [h1, 6]].map(([x, open]) => `≈ ${s(floor(x, open))} s`), '', ''], // prettier-ignore
    ['decoded photos, the most while panning', ...onlyPan(`${mb(h2.photoBytesMost)} MB`), `≤ ${mb(TARGET.photoBytes)} MB`, `${verdict(h2.photoBytesMost <= TARGET.photoBytes)} (two origins HTTP/2)`], // prettier-ignore
    ['decoded photos after the pan', ...onlyPan(`${mb(h2.photoBytesAfter)} MB`), '', ''],
    ['back at the start → its photos', ...onlyPan(`${s(h2.backMs)} s`), '', ''],
  ]);
  console.log(
    `Targets judged on one origin, as the phone: no preflights (its native HTTP bridge sends the reads); ` +
      `the time to the tree over HTTP/2, as a production server speaks it: over HTTP/1.1 Chromium opens six connections to a host, so at most six of the eight reads go at once; ` +
      `two origins, each read waits for its CORS preflight too: tree ${s(h2.toTreeMs)} s over HTTP/2, ${s(h1.toTreeMs)} s over HTTP/1.1.`,
  );
  console.log('');
  table([
    ['in Node, against the server in the process', 'measured', 'target', ''],
    ['the tree, eight reads sent at once, no preflights', `${s(r.nodeToTreeMs)} s`, `≤ ${s(TARGET.firstTree)} s`, verdict(r.nodeToTreeMs <= TARGET.firstTree)], // prettier-ignore
    ['one at a time (reads × latency)', `≈ ${s(r.readsOneAtATime * r.latencyMs)} s`, '', ''],
  ]);
  console.log(
    `Pan (over HTTP/2): zoomed out to 0.5, row by row across ${fmt(r.extent.right - r.extent.left, 0)} × ${fmt(r.extent.bottom - r.extent.top, 0)} canvas units ` +
      `in ${s(h2.sweepMs)} s (${h2.photoChanges} changes of the decoded bytes), then back. Decoded bytes are pixels × 4 as the view counts them.`,
  );
}

if (wanted('build') || wanted('paint') || wanted('slow')) await treeTimings();
if (wanted('first-tree')) firstTree();
if (wanted('startup')) await import('./bench_startup.mjs');
