import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonalInfo, Photo, User } from '../../../../models/api/user';
import type { StoredPhoto } from './photo_loader';
import type { Area, PhotoPlace } from './photo_memory';
import { PHOTO_BUDGET, PhotoMemory, photoSide } from './photo_memory';
import { FakePhotos } from './testing/fake_tree_services';

const COLUMN = 150;
const ROW = 300;

/** A tree laid out on a grid, every person with a photo of 400 × 533. */
function grid(columns: number, rows: number): PhotoPlace[] {
  const places: PhotoPlace[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const id = r * columns + c + 1;
      const user = new User({
        ok: true,
        id,
        personalInfo: new PersonalInfo({ user: id, photo: new Photo(`/p${id}.jpg`) }),
      });
      places.push({ user, x: c * COLUMN, y: r * ROW });
    }
  }
  return places;
}

/** A phone's screen (390 × 844 at zoom 1) with its top-left corner at a canvas point. */
const screen = (left: number, top: number, zoom = 1): Area => ({
  left,
  top,
  right: left + 390 / zoom,
  bottom: top + 844 / zoom,
});

/** Ids of the people whose photo box is on that screen. */
function onScreen(places: PhotoPlace[], area: Area): number[] {
  return places
    .filter((p) => p.x + 50 >= area.left && p.x - 50 <= area.right)
    .filter((p) => p.y + 50 >= area.top && p.y - 50 <= area.bottom)
    .map((p) => p.user.id!);
}

/** Downloads of 400 × 533 photos that may be held at a gate, to watch their order. */
class Source extends FakePhotos {
  readonly stored: number[] = [];
  inFlight = 0;
  most = 0;
  gate: Promise<void> | undefined;
  failing = new Set<number>();

  override async store(user: User): Promise<StoredPhoto | undefined> {
    this.stored.push(user.id!);
    this.most = Math.max(this.most, ++this.inFlight);
    await this.gate;
    this.inFlight--;
    if (this.failing.has(user.id!)) return undefined;
    return { name: user.personalInfo!.photo!.url!, width: 400, height: 533 };
  }
}

describe('photo memory', () => {
  let clock = 0;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clock = 0;
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the clock run: downloads, decodes and the looks the moving view asked for. */
  const pass = async (ms: number) => {
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
    // Replies of one turn are looked at in the next (timers stay faked, turns are real).
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };

  function rig(budget?: number) {
    const source = new Source();
    const over: number[] = [];
    let changes = 0;
    const memory = new PhotoMemory(
      source,
      () => {
        changes++;
        if (memory.bytes > memory.budget) over.push(memory.bytes);
      },
      { budget, now: () => clock },
    );
    return { source, memory, over, changes: () => changes };
  }

  it('never holds more than the budget while panning across a large tree, yet shows the screen', async () => {
    const places = grid(60, 20); // 1,200 people, 9,000 × 6,000 canvas units
    const { source, memory, over } = rig();
    const dpr = 3;
    memory.view(screen(-200, -400), dpr);
    const shown = memory.show(places);
    const perPhoto = photoSide(dpr) ** 2 * 4;
    expect(memory.budget).toBe(PHOTO_BUDGET);
    let most = 0;
    // Row by row, a screen at a time, zoomed out, as a finger would.
    for (let top = -400; top < 6000; top += 1500) {
      for (let left = -200; left < 9000; left += 500) {
        const area = screen(left, top, 0.5);
        memory.view(area, dpr);
        await pass(120);
        most = Math.max(most, memory.bytes);
        for (const id of onScreen(places, area)) {
          expect(memory.images.has(id), `person ${id} at ${left}, ${top}`).toBe(true);
        }
      }
    }
    await shown;
    expect(source.stored).toHaveLength(places.length);
    expect(over).toEqual([]);
    expect(most).toBeLessThanOrEqual(PHOTO_BUDGET);
    expect(most).toBeGreaterThan(PHOTO_BUDGET - perPhoto); // the budget is used, not left idle
    expect(source.alive.size).toBe(memory.images.size);
    expect(memory.bytes).toBe(memory.images.size * perPhoto);
    expect(source.most).toBeLessThanOrEqual(4);
  });

  it('decodes a photo again from its copy when its node comes back into view', async () => {
    const places = grid(40, 1);
    const budget = 6 * photoSide(1) ** 2 * 4; // six photos
    const { source, memory } = rig(budget);
    const home = screen(-200, -400); // persons 1 to 3
    memory.view(home, 1);
    await memory.show(places);
    const first = memory.images.get(1);
    expect(first).toBeDefined();

    memory.view(screen(3000, -400), 1);
    await pass(2000);
    expect(memory.images.has(1)).toBe(false);
    expect(source.alive.has(first!)).toBe(false); // freed, not just forgotten

    memory.view(home, 1);
    await pass(60);
    expect(memory.images.has(1)).toBe(true);
    expect(source.decoded.filter((n) => n === '/p1.jpg')).toHaveLength(2);
    expect(source.stored.filter((id) => id === 1)).toHaveLength(1); // not downloaded again
  });

  it('keeps what was on screen in the last second before what is merely near', async () => {
    const places = grid(40, 1);
    const budget = 8 * photoSide(1) ** 2 * 4;
    const { memory } = rig(budget);
    memory.view(screen(-200, -400), 1); // 1 and 2 on screen
    await memory.show(places);
    expect(onScreen(places, screen(-200, -400))).toEqual([1, 2]);
    // A quick pan to the right: 1 and 2 were just seen, so they stay while 6 to 9 come, with
    // the nearest of the rest.
    memory.view(screen(800, -400), 1);
    await pass(60);
    expect([...memory.images.keys()].sort((a, b) => a - b)).toEqual([1, 2, 5, 6, 7, 8, 9, 10]);
    // A second later they give way to photos nearer the view.
    await pass(1000);
    memory.view(screen(801, -400), 1);
    await pass(60);
    expect([...memory.images.keys()].sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('downloads four at a time, nearest to the view first, and draws each as it comes', async () => {
    const places = grid(30, 3);
    const { source, memory, changes } = rig();
    const area = screen(1500, 250); // the middle of the tree
    memory.view(area, 2);
    let open!: () => void;
    source.gate = new Promise<void>((r) => (open = r));
    const shown = memory.show(places);
    await pass(0);
    expect(source.stored).toHaveLength(4);
    const near = onScreen(places, area);
    expect(near.length).toBeGreaterThan(4);
    expect(source.stored.every((id) => near.includes(id))).toBe(true);
    source.gate = undefined;
    open();
    await shown;
    expect(source.most).toBe(4);
    expect(new Set(source.stored).size).toBe(places.length);
    expect(source.stored.slice(0, near.length).sort()).toEqual([...near].sort());
    expect(changes()).toBeGreaterThanOrEqual(near.length);
  });

  it('goes on past a photo that fails, and frees the photos of people who left the tree', async () => {
    const places = grid(4, 1);
    const { source, memory } = rig();
    source.failing.add(2);
    memory.view(screen(-200, -400, 0.5), 1);
    await memory.show(places);
    expect([...memory.images.keys()].sort()).toEqual([1, 3, 4]);

    const before = memory.images.get(1);
    await memory.show(places.slice(0, 2)); // 3 and 4 are gone; 1 is downloaded again
    expect([...memory.images.keys()].sort()).toEqual([1]);
    expect(memory.images.get(1)).not.toBe(before);
    expect(source.alive.size).toBe(1);
    memory.close();
    expect(source.alive.size).toBe(0);
  });
});
