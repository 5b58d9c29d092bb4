// The first-tree rows of `npm run bench`: a GEDCOM family served by the development server at
// 50 ms a request, the built app in Chromium at 390 x 844 and DPR 3, signed in; prints one JSON
// line with the figures, which scripts/bench.mjs lays out beside the targets.
//   tsx scripts/bench_first_tree.ts FILE
//
// 1. The same tree built in Node against a server in this process: without latency, one read at
//    a time and reading ahead, for the reads each way (the same requests) and the tree's extent;
//    then at 50 ms a request reading ahead, timed (Node sends all eight at once, no preflights).
// 2. In Chromium, over HTTP/2 (the server with --tls, as a production server speaks; Chromium
//    told to accept its self-signed certificate) and again over plain HTTP/1.1 (six connections
//    to a host): the family tab opened as soon as the main page is shown, until the tree is shown
//    and its on-screen photos are in, and the same from the first read of a person (the profile
//    tab, shown first, reads the user and begins the walk, which the family tab joins); the reads
//    of people the page issued, of how many people, how many before the tab opened, the most at
//    once, their preflights, the protocol they went over and their round trip. Each twice: with
//    the app on the server's own origin (the server's --app), whose reads need no preflights, as
//    on the phone, where the native HTTP bridge sends them (five cold loads, the median load's
//    figures); and served by vite preview on an origin of its own, whose every read the browser
//    precedes by a CORS preflight (one load).
// 3. Over HTTP/2 only, the app on its own origin: a pan across the whole tree, zoomed out all
//    the way, row by row, with the bytes of decoded photos watched all along; then back to the
//    start, until its photos are in again.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request } from '@playwright/test';
import type { Page, Request } from '@playwright/test';
import { testServer } from '../e2e/fixtures';
import { AppPage } from '../e2e/pages/app_page';
import { TreeView } from '../e2e/pages/tree_view';
import { createDevServer } from '../server/app';
import { loadGedcom } from '../server/gedcom';
import { DEMO } from '../server/seed';
import { setServerOrigin } from '../src/config';
import { setDebugLog } from '../src/platform/log';
import { FakeFiles } from '../src/platform/testing/fake_files';
import { FakeSecureStore } from '../src/platform/testing/fake_secure_store';
import { TreeApi } from '../src/providers/tree_api';
import { Repository } from '../src/storage/repository';
import { TreeStorage } from '../src/storage/tree_storage';
import { TreeContainerBloc } from '../src/ui/widgets/containers/tree/bloc';
import { FakeBirthdays } from '../src/ui/widgets/containers/tree/testing/fake_tree_services';

setDebugLog({ print() {} });

const LATENCY_MS = 50;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const file = process.argv[2];
if (!file) throw new Error('usage: bench_first_tree.ts FILE');

interface Extent {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The tree of the family's root in Node: nodes, reads and extent, one at a time and ahead. */
async function treeInNode() {
  const family = loadGedcom(file);
  const codes = new Map<string, number>();
  const serve = async (latencyMs: number) => {
    const dev = createDevServer({
      seed: family.seed,
      seedPhotos: family.photos,
      latencyMs,
      onCode: (to, code) => codes.set(to, code),
    });
    setServerOrigin(await dev.listen(0, '127.0.0.1'));
    return dev;
  };
  const rootId = family.ids.get(family.root.xref)!;
  let dev = await serve(0);
  const phone = dev.store.person(rootId)!.phone!;
  const build = async (readsAhead: number) => {
    const api = new TreeApi();
    let reads = 0;
    const getUser = api.getUser.bind(api);
    api.getUser = (id) => {
      reads++;
      return getUser(id);
    };
    const repository = new Repository({
      api,
      files: new FakeFiles(),
      secureStore: new FakeSecureStore(),
    });
    await repository.login(phone);
    await repository.challengeRequired(phone, codes.get(String(phone))!);
    reads = 0;
    const started = performance.now();
    const bloc = new TreeContainerBloc(
      {
        repository,
        treeStorage: new TreeStorage(repository, readsAhead),
        notifications: new FakeBirthdays(),
        photos: {
          store: async () => undefined,
          decode: async () => undefined,
          placeholder: async () => ({ width: 1, height: 1 }),
        },
      },
      readsAhead,
    );
    await bloc.init(rootId);
    const ms = performance.now() - started;
    const at = [...bloc.nodes.values()].map((n) => n.position);
    bloc.close();
    const extent: Extent = {
      left: Math.min(...at.map((p) => p.x)),
      right: Math.max(...at.map((p) => p.x)),
      top: Math.min(...at.map((p) => p.y)),
      bottom: Math.max(...at.map((p) => p.y)),
    };
    return { nodes: at.length, reads, extent, ms, positions: JSON.stringify(at) };
  };
  const one = await build(1);
  const ahead = await build(8);
  await dev.close();
  dev = await serve(LATENCY_MS);
  const timed = await build(8);
  await dev.close();
  return {
    people: family.gedcom.individuals.length,
    nodes: ahead.nodes,
    readsOneAtATime: one.reads,
    readsAhead: ahead.reads,
    sameTree: one.positions === ahead.positions && timed.positions === ahead.positions,
    extent: ahead.extent,
    nodeToTreeMs: timed.ms,
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a process of Node and resolves once its output matches `ready`. */
function start(args: string[], ready: RegExp) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const up = new Promise<void>((resolve, reject) => {
    const look = (chunk: string) => {
      out += chunk;
      if (ready.test(out)) resolve();
    };
    child.stdout.setEncoding('utf8').on('data', look);
    child.stderr.setEncoding('utf8').on('data', look);
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}):\n${out}`)));
  });
  return { child, up };
}

function median(values: number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** performance.now() in the page once the tree view's element matches `selector`. */
async function when(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => (document.querySelector(`[data-testid=tree-container]${s}`) ? performance.now() : 0),
    selector,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Watches the reads of people the page issues: how many, of how many people, the most at once,
 * when the first began, round trips; and, from the browser's own view of its network, their
 * preflights and protocols.
 */
async function watchReads(page: Page) {
  const userRead = /\/api\/v1\/user\/(\d+)(\?|$)/;
  const reads = {
    counting: false,
    issued: 0,
    people: new Set<string>(),
    most: 0,
    /** Wall-clock time of the first read's start, as Chromium times it. */
    firstStart: Infinity,
    trips: [] as number[],
    preflights: 0,
    protocols: {} as Record<string, number>,
    // Sending to the reply's headers, as Chromium's network stack times each on its own.
    readTrips: [] as number[],
    preflightTrips: [] as number[],
  };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (reads.counting && e.request.method === 'OPTIONS' && userRead.test(e.request.url)) {
      reads.preflights++;
    }
  });
  cdp.on('Network.responseReceived', (e) => {
    if (!reads.counting || !userRead.test(e.response.url)) return;
    const preflight = e.type === 'Preflight';
    const key = `${preflight ? 'preflight ' : ''}${e.response.protocol ?? '?'}`;
    reads.protocols[key] = (reads.protocols[key] ?? 0) + 1;
    const t = e.response.timing;
    if (t && t.sendStart >= 0) {
      (preflight ? reads.preflightTrips : reads.readTrips).push(t.receiveHeadersEnd - t.sendStart);
    }
  });
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (!reads.counting || !userRead.test(r.url())) return;
    open.add(r);
    reads.issued++;
    reads.people.add(userRead.exec(r.url())![1]);
    reads.most = Math.max(reads.most, open.size);
  });
  const done = (r: Request) => {
    if (!open.delete(r)) return;
    // From sending the request to its last byte, as Chromium times it.
    const t = r.timing();
    reads.firstStart = Math.min(reads.firstStart, t.startTime);
    if (t.requestStart >= 0 && t.responseEnd >= t.requestStart) {
      reads.trips.push(t.responseEnd - t.requestStart);
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return reads;
}

/**
 * Zoomed out all the way, row by row across the extent and back to where it started. The view
 * is followed from the gestures: a drag of d moves the view by -d / zoom; the zoom is about the
 * middle of the canvas; the first frame put the root at the middle of the width, a third of the
 * window down.
 */
async function panAcross(page: Page, tree: TreeView, extent: Extent) {
  const box = (await tree.canvas.boundingBox())!;
  const window = page.viewportSize()!;
  const middle = { x: box.width / 2, y: box.height / 2 };
  await tree.pinch(middle, 300, 40);
  const zoom = 0.5;
  let pan = { x: window.width / 2, y: window.height / 3 };
  const corner = () => ({
    x: -pan.x - ((1 - zoom) * box.width) / 2 / zoom,
    y: -pan.y - ((1 - zoom) * box.height) / 2 / zoom,
  });
  const step = 300;
  const moveTo = async (target: { x: number; y: number }) => {
    for (;;) {
      const c = corner();
      const dx = Math.max(-step, Math.min(step, (c.x - target.x) * zoom));
      const dy = Math.max(-step, Math.min(step, (c.y - target.y) * zoom));
      if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return;
      await tree.drag({ x: middle.x - dx / 2, y: middle.y - dy / 2 }, { x: dx, y: dy }, 6);
      pan = { x: pan.x + dx / zoom, y: pan.y + dy / zoom };
    }
  };
  const home = corner();
  const view = { width: box.width / zoom, height: box.height / zoom };
  const margin = 250;
  let rightwards = true;
  const started = Date.now();
  for (let top = extent.top - margin; top < extent.bottom + margin; top += view.height) {
    const xs = [extent.left - margin, extent.right + margin - view.width];
    if (!rightwards) xs.reverse();
    for (const x of xs) await moveTo({ x, y: top });
    rightwards = !rightwards;
  }
  const sweepMs = Date.now() - started;
  await moveTo(home);
  return sweepMs;
}

/** Sign-in calls of the benchmark itself, which accept the server's self-signed certificate. */
async function benchFetch() {
  const context = await request.newContext({ ignoreHTTPSErrors: true });
  const send = async (url: string, init: RequestInit) => {
    const reply = await context.fetch(url, {
      method: init.method,
      headers: init.headers as Record<string, string>,
      data: init.body as string | undefined,
    });
    const empty = reply.status() === 204 || reply.status() === 304;
    return new Response(empty ? null : new Uint8Array(await reply.body()), {
      status: reply.status(),
      headers: reply.headers(),
    });
  };
  return { send, close: () => context.dispose() };
}

async function inChromium(
  extent: Extent,
  {
    tls,
    pan,
    sameOrigin,
    loads = 1,
  }: { tls: boolean; pan: boolean; sameOrigin: boolean; loads?: number },
) {
  const serverPort = await freePort();
  const appPort = await freePort();
  const serverOrigin = `${tls ? 'https' : 'http'}://127.0.0.1:${serverPort}`;
  const appOrigin = sameOrigin ? serverOrigin : `http://127.0.0.1:${appPort}`;
  const outDir = mkdtempSync(join(tmpdir(), 'vervos-bench-app-'));
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  // Built first: on one origin the server serves the build from its start.
  try {
    execFileSync(
      process.execPath,
      [vite, 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, env: { ...process.env, VITE_SERVER_ORIGIN: serverOrigin }, stdio: 'ignore' },
    );
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  const server = start(
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--test',
      '--port',
      String(serverPort),
      '--latency',
      String(LATENCY_MS),
      '--gedcom',
      file,
      ...(tls ? ['--tls'] : []),
      ...(sameOrigin ? ['--app', outDir] : []),
    ],
    // Until the portraits are drawn, each drawing holds the server's replies up by some 30 ms:
    // the walk is timed against a server that only answers, as the real one does.
    /Portraits drawn\.|Cannot draw the portraits/,
  );
  let preview: ReturnType<typeof start> | undefined;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // The development server's certificate is its own, made at its start.
    args: tls ? ['--ignore-certificate-errors'] : [],
  });
  const signIn = await benchFetch();
  try {
    await server.up;
    if (!sameOrigin) {
      preview = start(
        [
          vite,
          'preview',
          '--bypass-lock',
          '--outDir',
          outDir,
          '--strictPort',
          '--port',
          String(appPort),
        ],
        new RegExp(String(appPort)),
      );
      await preview.up;
    }

    /** One cold load: a new context signed in, the family tab opened, until its photos are in. */
    const load = async () => {
      const context = await browser.newContext({
        baseURL: appOrigin,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'ru-RU',
        timezoneId: 'Europe/Moscow',
      });
      const page = await context.newPage();
      const reads = await watchReads(page);
      // From the start: the profile tab, shown first, begins the walk of the relatives graph,
      // which the family tab then joins.
      reads.counting = true;
      // The root of a GEDCOM family signs in as the demo user.
      await new AppPage(page).openSignedIn(testServer(serverOrigin, signIn.send), DEMO.main.phone);
      await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 60_000 });

      const opened = await page.evaluate(() => {
        document.querySelectorAll<HTMLButtonElement>('.main-bar button')[1].click();
        return performance.now();
      });
      const readsBeforeTab = reads.issued;
      const shown = await when(page, '[data-built]');
      reads.counting = false;
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      const photosIn = await when(page, '[data-photos-missing="0"]');
      const first = {
        toTreeMs: shown - opened,
        firstReadToTreeMs: timeOrigin + shown - reads.firstStart,
        toPhotosMs: photosIn - shown,
        readsIssued: reads.issued,
        readsBeforeTab,
        peopleRead: reads.people.size,
        mostInFlight: reads.most,
        roundTripMs: median(reads.trips),
        readTripMs: median(reads.readTrips),
        preflightTripMs: median(reads.preflightTrips),
        preflights: reads.preflights,
        protocols: reads.protocols,
      };
      return { page, first };
    };
    // The walk's time varies from load to load by half a second and more on this machine: the
    // median of several loads is the figure, with the fastest and slowest beside it.
    const loaded: Awaited<ReturnType<typeof load>>[] = [];
    for (let i = 0; i < loads; i++) {
      if (i > 0) await loaded[i - 1].page.context().close();
      loaded.push(await load());
    }
    const times = loaded.map((l) => l.first.toTreeMs).sort((a, b) => a - b);
    const { page } = loaded[loaded.length - 1];
    const middle = [...loaded].sort((a, b) => a.first.toTreeMs - b.first.toTreeMs)[
      loaded.length >> 1
    ];
    const first = {
      ...middle.first,
      loads: times.length,
      fastestMs: times[0],
      slowestMs: times[times.length - 1],
    };
    if (!pan) return first;

    // The most bytes of decoded photos, whenever the view tells a new figure.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid=tree-container]')!;
      const w = window as unknown as { benchBytes: { most: number; changes: number } };
      w.benchBytes = { most: Number(el.dataset.photoBytes ?? 0), changes: 0 };
      new MutationObserver(() => {
        w.benchBytes.most = Math.max(w.benchBytes.most, Number(el.dataset.photoBytes ?? 0));
        w.benchBytes.changes++;
      }).observe(el, { attributes: true, attributeFilter: ['data-photo-bytes'] });
    });
    const tree = new TreeView(page);
    const sweepMs = await panAcross(page, tree, extent);
    const back = await page.evaluate(() => performance.now());
    const backIn = await when(page, '[data-photos-missing="0"]');
    const memory = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid=tree-container]')!;
      const w = window as unknown as { benchBytes: { most: number; changes: number } };
      return { ...w.benchBytes, after: Number(el.dataset.photoBytes ?? 0) };
    });
    return {
      ...first,
      sweepMs,
      photoBytesMost: memory.most,
      photoBytesAfter: memory.after,
      photoChanges: memory.changes,
      backMs: backIn - back,
    };
  } finally {
    await signIn.close();
    await browser.close();
    preview?.child.kill();
    server.child.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const node = await treeInNode();
// The targets are judged on one origin: the median of five loads there.
const sameHttp2 = await inChromium(node.extent, {
  tls: true,
  pan: false,
  sameOrigin: true,
  loads: 5,
});
const sameHttp1 = await inChromium(node.extent, {
  tls: false,
  pan: false,
  sameOrigin: true,
  loads: 5,
});
const http2 = await inChromium(node.extent, { tls: true, pan: true, sameOrigin: false });
const http1 = await inChromium(node.extent, { tls: false, pan: false, sameOrigin: false });
console.log(JSON.stringify({ latencyMs: LATENCY_MS, ...node, sameHttp2, sameHttp1, http2, http1 }));
