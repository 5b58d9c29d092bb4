import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { pageCameIn } from './settle';

/** Where screenshots of the tree go (ignored by git), when E2E_SCREENSHOTS=1; TREE_SCREENS moves them. */
export const TREE_SCREENS = process.env.TREE_SCREENS ?? 'test-results/screens/tree';

type Point = { x: number; y: number };

/** The family tab's tree: the canvas, its pixels and touch gestures sent through the browser. */
export class TreeView {
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  get container(): Locator {
    return this.page.getByTestId('tree-container');
  }

  get canvas(): Locator {
    return this.page.getByTestId('tree-canvas');
  }

  /** Opens the family tab of the main page and waits for the built tree. */
  async openFamilyTab(): Promise<void> {
    await this.page.locator('.main-bar button').nth(1).click();
    await expect(this.container).toBeVisible();
    await expect(this.page.locator('[data-testid=tree-container][data-built]')).toBeVisible({
      timeout: 15_000,
    });
  }

  /** The canvas's top-left corner in the page. */
  async origin(): Promise<Point> {
    const box = await this.canvas.boundingBox();
    if (!box) throw new Error('no canvas');
    return { x: box.x, y: box.y };
  }

  /** The colour at a point of the canvas (CSS pixels from its corner) as "#rrggbb". */
  async pixel(at: Point): Promise<string> {
    return this.canvas.evaluate((canvas: HTMLCanvasElement, p) => {
      const k = canvas.width / canvas.getBoundingClientRect().width;
      const d = canvas
        .getContext('2d')!
        .getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data;
      return '#' + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('');
    }, at);
  }

  /**
   * Raw touches at canvas points (one finger each, ids by position in the list), sent at once:
   * a finger that comes down while a page comes in. The gestures below wait for that first.
   */
  async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const o = await this.origin();
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: o.x + p.x, y: o.y + p.y, id })),
    });
  }

  /** One finger from `from` by `by`, in steps. */
  async drag(from: Point, by: Point, steps = 8): Promise<void> {
    await pageCameIn(this.page);
    await this.touch('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.touch('touchMove', [
        { x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps },
      ]);
    }
    await this.touch('touchEnd', []);
  }

  /** Two fingers on a horizontal line around `centre`, from distance `d0` to `d1`. */
  async pinch(centre: Point, d0: number, d1: number, steps = 8): Promise<void> {
    const at = (d: number) => [
      { x: centre.x - d / 2, y: centre.y },
      { x: centre.x + d / 2, y: centre.y },
    ];
    await pageCameIn(this.page);
    await this.touch('touchStart', at(d0));
    for (let i = 1; i <= steps; i++)
      await this.touch('touchMove', at(d0 + ((d1 - d0) * i) / steps));
    await this.touch('touchEnd', []);
  }

  /** A quick tap at a canvas point. */
  async tap(at: Point): Promise<void> {
    await this.quickTaps(at);
  }

  /**
   * Taps in a row as quick as a finger makes them, a double tap say: all of them are queued at
   * once, so none waits for whatever the first one opens.
   */
  async quickTaps(...points: Point[]): Promise<void> {
    await pageCameIn(this.page);
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this.cdp;
    const o = await this.origin();
    const send = (type: 'touchStart' | 'touchEnd', p?: Point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: p ? [{ x: o.x + p.x, y: o.y + p.y, id: 0 }] : [],
      });
    await Promise.all(points.flatMap((p) => [send('touchStart', p), send('touchEnd')]));
  }

  /** The next animation frame of the page. */
  async frame(): Promise<void> {
    await this.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }

  /**
   * A finger that goes down at `from`, stays still for `still` frames, then moves by `px` a
   * frame along x for `frames` frames and lifts: a slow drag, paced by the page's frames.
   */
  async slowDrag(from: Point, still: number, px: number, frames: number): Promise<void> {
    await pageCameIn(this.page);
    await this.touch('touchStart', [from]);
    for (let i = 0; i < still; i++) {
      await this.frame();
      await this.touch('touchMove', [from]);
    }
    for (let i = 1; i <= frames; i++) {
      await this.frame();
      await this.touch('touchMove', [{ x: from.x + i * px, y: from.y }]);
    }
    await this.touch('touchEnd', []);
  }
}
