// npm run bench: how fast the family tree builds, lays out and paints.
//   1. Node: build + layout of generated families of 50, 200, 500 and 1000 people with a
//      repository that answers at once (ms per build).
//   2. Chromium at 390 x 844, device pixel ratio 3, a photo on every node: the painter's time
//      per frame during a scripted pan and pinch (median and 95th percentile), and the JS heap
//      after the build.
// Targets: 500 people paint in under 8 ms at the 95th percentile, build + layout under 50 ms.
import { execFileSync } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const SIZES = [50, 200, 500, 1000];
const DISTINCT_PHOTOS = 200;
const TARGET_PAINT_P95 = 8;
const TARGET_BUILD = 50;

function layoutTimings() {
  const out = execFileSync(
    process.execPath,
    [require.resolve('tsx/cli'), join(root, 'scripts/bench_layout.ts'), ...SIZES.map(String)],
    { cwd: root, encoding: 'utf8' },
  );
  return new Map(
    out
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l))
      .map((r) => [r.size, r]),
  );
}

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

async function paintTimings(script) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await page.setContent(
      '<!doctype html><html><body style="margin:0"><canvas></canvas></body></html>',
    );
    await page.addStyleTag({ content: fontFace(400) + fontFace(500) });
    await page.evaluate(() =>
      Promise.all([document.fonts.load('500 14px Roboto'), document.fonts.load('400 12px Roboto')]),
    );
    await page.addScriptTag({ content: script });
    const results = new Map();
    for (const size of SIZES) {
      const r = await page.evaluate(
        ([s, d]) => globalThis.runPaintBench(s, d),
        [size, DISTINCT_PHOTOS],
      );
      results.set(size, r);
    }
    return results;
  } finally {
    await browser.close();
  }
}

const fmt = (n, d = 2) => (n === undefined || n === null ? '-' : n.toFixed(d));

const layout = layoutTimings();
const outDir = mkdtempSync(join(tmpdir(), 'vervos-bench-'));
let paint;
try {
  paint = await paintTimings(await bundle(outDir));
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const rows = [
  [
    'people',
    'nodes',
    'build+layout ms (median / p95)',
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
    String(l?.nodes ?? '-'),
    `${fmt(l?.median)} / ${fmt(l?.p95)}`,
    `${fmt(p?.median)} / ${fmt(p?.p95)} / ${fmt(p?.max)}`,
    fmt(p?.visible, 0),
    fmt(p?.fullP95),
    fmt(p?.heapMB, 1),
  ]);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
const line = (r) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
console.log(line(rows[0]));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const r of rows.slice(1)) console.log(line(r));
const l500 = layout.get(500);
const p500 = paint.get(500);
console.log(
  `\n500 people: build+layout p95 ${fmt(l500?.p95)} ms (target < ${TARGET_BUILD}): ${l500?.p95 < TARGET_BUILD ? 'met' : 'MISSED'}; ` +
    `paint p95 ${fmt(p500?.p95)} ms (target < ${TARGET_PAINT_P95}): ${p500?.p95 < TARGET_PAINT_P95 ? 'met' : 'MISSED'}.`,
);
console.log(
  `Paint: 390 x 844 at DPR 3, ${paint.get(50)?.frames ?? '-'} frames of a circular pan from the densest screenful of the tree and a pinch (zoom 1 → 0.5 → 1.25), ` +
    `a photo on every node (${DISTINCT_PHOTOS} distinct 400 px bitmaps), time of the paint calls per frame.`,
);

// Startup: initial JS and the welcome slides at a phone's CPU speed (scripts/bench_startup.mjs).
await import('./bench_startup.mjs');
