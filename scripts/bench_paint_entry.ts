// Browser half of `npm run bench`, bundled by scripts/bench.mjs: builds a generated tree, gives
// every node a photo and paints it the way the tree view does (device pixel ratio, text cache,
// culling) during a scripted pan and pinch, one paint per animation frame; and times builds as
// the Node half does, for the rows with the CPU slowed.
import type { TreeImage } from '../src/platform/tree_photos';
import { setDebugLog } from '../src/platform/log';
import { TreeContainerBloc } from '../src/ui/widgets/containers/tree/bloc';
import { fakeServices } from '../src/ui/widgets/containers/tree/testing/fake_tree_services';
import { TextLayoutCache } from '../src/ui/widgets/painters/tree/text_layout';
import { NODE_BOTTOM, paintTree } from '../src/ui/widgets/painters/tree/tree_painter';
import { NODE_SIZE, PHOTO_CUT, screenToCanvas } from '../src/ui/widgets/containers/tree/geometry';
import { photoSide } from '../src/ui/widgets/containers/tree/photo_memory';
import { wideFamily } from '../src/ui/widgets/containers/tree/testing/family';
import { timeBuilds } from './bench_builds';

setDebugLog({ print() {} });

export interface PaintResult {
  size: number;
  nodes: number;
  frames: number;
  median: number;
  p95: number;
  max: number;
  /** The same frames painted without culling. */
  fullP95: number;
  /** Nodes at least partly on screen, on average per frame. */
  visible: number;
  heapMB: number | undefined;
}

/** Distinct photos as the tree decodes them at DPR 3: squares cut to the inner box. */
async function photos(count: number): Promise<ImageBitmap[]> {
  const side = Math.round(photoSide(3) * PHOTO_CUT.keep);
  const out: ImageBitmap[] = [];
  for (let i = 0; i < count; i++) {
    const c = new OffscreenCanvas(side, side);
    const g = c.getContext('2d')!;
    g.beginPath();
    g.roundRect(0, 0, side, side, PHOTO_CUT.radius * side);
    g.clip();
    g.fillStyle = `hsl(${(i * 47) % 360} 60% 70%)`;
    g.fillRect(0, 0, side, side);
    g.fillStyle = `hsl(${(i * 91) % 360} 50% 40%)`;
    g.beginPath();
    g.arc(side / 2, side * 0.45, side * 0.22, 0, Math.PI * 2);
    g.fill();
    out.push(await createImageBitmap(c));
  }
  return out;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

function heap(): number | undefined {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const memory = (performance as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize / 2 ** 20 : undefined;
}

async function run(size: number, distinctPhotos: number): Promise<PaintResult> {
  const family = wideFamily(size);
  const services = fakeServices(family);
  const pool = await photos(Math.min(distinctPhotos, size));
  services.photos.store = async () => undefined;
  const bloc = new TreeContainerBloc(services);
  await bloc.init(1);
  // Every node drawn with a photo, as if all were decoded: the painter's worst case.
  const images = new Map<number, TreeImage>();
  let next = 0;
  for (const id of bloc.nodes.keys()) images.set(id, pool[next++ % pool.length] as TreeImage);
  const heapMB = heap();

  const W = 390;
  const H = 844;
  const dpr = 3;
  const canvas = document.querySelector('canvas')!;
  canvas.style.width = `${W}px`;
  canvas.style.height = `${H}px`;
  canvas.width = W * dpr;
  canvas.height = H * dpr;
  const ctx = canvas.getContext('2d')!;
  const texts = new TextLayoutCache();
  const scene = bloc.scene.value!;
  const shown = { placeholder: pool[0] as TreeImage, images };
  const state = bloc.canvasState.value!;
  // Start over the densest screenful of the tree: the node whose screen-sized window around it
  // holds the most nodes (the mean position of a wide tree often lies in empty space).
  const all = [...scene.nodes.values()];
  let cx = 0;
  let cy = 0;
  let most = -1;
  for (const c of all) {
    let count = 0;
    for (const n of all) {
      if (
        Math.abs(n.position.x - c.position.x) <= W / 2 &&
        Math.abs(n.position.y - c.position.y) <= H / 2
      )
        count++;
    }
    if (count > most) {
      most = count;
      cx = c.position.x;
      cy = c.position.y;
    }
  }
  bloc.flush();
  bloc.move(W / 2 - cx, H / 2 - cy);

  // The script: a one-finger pan in a circle from there, then a pinch out to 0.5 and
  // in to 1.25.
  const steps: (() => void)[] = [];
  steps.push(() => bloc.flush());
  for (let i = 1; i <= 120; i++) {
    const a = (i / 120) * Math.PI * 2;
    steps.push(() => bloc.move(400 * Math.sin(a), 300 * (1 - Math.cos(a))));
  }
  steps.push(() => bloc.flush());
  for (let i = 1; i <= 60; i++) steps.push(() => bloc.zoom(1 - (i / 60) * 0.6));
  steps.push(() => bloc.flush());
  for (let i = 1; i <= 60; i++) steps.push(() => bloc.zoom(1 + (i / 60) * 0.9));

  const start = { x: state.x, y: state.y, zoom: state.zoom };
  const play = async (cull: boolean) => {
    Object.assign(state, start);
    bloc.flush();
    const times: number[] = [];
    let seen = 0;
    for (const step of steps) {
      step();
      await frame();
      const t0 = performance.now();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintTree(ctx, scene, shown, state, { width: W, height: H }, { textCache: texts, cull });
      times.push(performance.now() - t0);
      const a = screenToCanvas({ x: 0, y: 0 }, state, { width: W, height: H });
      const b = screenToCanvas({ x: W, y: H }, state, { width: W, height: H });
      for (const n of scene.nodes.values()) {
        const { x, y } = n.position;
        const w = NODE_SIZE.width / 2;
        const h = NODE_SIZE.height / 2;
        if (x + w >= a.x && x - w <= b.x && y + NODE_BOTTOM >= a.y && y - h <= b.y) seen++;
      }
    }
    times.sort((p, q) => p - q);
    const q = (x: number) => times[Math.min(times.length - 1, Math.floor(x * times.length))];
    return { times, q, visible: seen / steps.length };
  };
  const culled = await play(true);
  const full = await play(false);
  bloc.close();
  for (const p of pool) p.close();
  return {
    size,
    nodes: scene.nodes.size,
    frames: culled.times.length,
    median: culled.q(0.5),
    p95: culled.q(0.95),
    max: culled.times[culled.times.length - 1],
    fullP95: full.q(0.95),
    visible: culled.visible,
    heapMB,
  };
}

/** Build and layout with a repository that answers at once, as the Node half times them. */
const build = (size: number, runs: number) => timeBuilds(size, runs, 3);

Object.assign(globalThis, { runPaintBench: run, runBuildBench: build });
