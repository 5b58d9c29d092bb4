import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/*
 * Waiting for what the eye would wait for, never for a time: the page counts as still once no
 * page or dialog is entering or leaving, no finite CSS animation or transition runs (spinners and
 * shimmers loop for ever and are left out), and the boxes that JavaScript moves itself (the
 * slides' track) have kept their place for a few animation frames in a row. The frames in a row
 * also cover an entrance that starts a frame or two after its element is drawn.
 */

/** Elements moved by script rather than by CSS: their boxes are compared frame to frame. */
const SCRIPTED = '.nav-entry, .welcome-track';
const STILL_FRAMES = 3;

/** Resolves once the page is still; fails when it keeps moving for about ten seconds. */
export async function settle(page: Page, scripted = SCRIPTED): Promise<void> {
  await page.evaluate(
    async ({ scripted, stillFrames }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const boxes = () =>
        [...document.querySelectorAll(scripted)]
          .map((e) => {
            const r = e.getBoundingClientRect();
            return `${r.x},${r.y},${r.width},${r.height}`;
          })
          .join(';');
      const busy = () =>
        document.querySelector('.nav-entering, .nav-leaving') !== null ||
        document
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
          );
      let last = boxes();
      let still = 0;
      for (let i = 0; i < 600; i++) {
        await frame();
        const now = boxes();
        still = now === last && !busy() ? still + 1 : 0;
        last = now;
        if (still >= stillFrames) return;
      }
      throw new Error('the page kept moving');
    },
    { scripted, stillFrames: STILL_FRAMES },
  );
}

/** Resolves after `count` animation frames: whatever a change set off has been laid out. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Whether the flows keep pictures of their steps: E2E_SCREENSHOTS=1. */
export const SCREENSHOTS = process.env.E2E_SCREENSHOTS === '1';

/** A picture of the still page at `path`, when pictures were asked for. */
export async function shot(page: Page, path: string): Promise<void> {
  if (!SCREENSHOTS) return;
  await settle(page);
  await page.screenshot({ path });
}

/** Resolves once no page is coming in: a page takes no touch until it has (navigator.css). */
export async function pageCameIn(page: Page): Promise<void> {
  await expect(page.locator('.nav-entering')).toHaveCount(0);
}
