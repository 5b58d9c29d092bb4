/*
 * Checks `fitWithin` against one 800 x 800 limit: the tighter side sets the scale, results are
 * whole pixels, and sizes without pixels are refused.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './gallery';

const limits = { maxWidth: 800, maxHeight: 800 };

describe('fitWithin 800 x 800', () => {
  // 801 x 400 scales by 800/801, so the height 399.5 rounds back to 400.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1000, 1000, 800, 800],
    [801, 400, 800, 400],
    [8000, 10, 800, 1],
    // Never enlarged.
    [600, 400, 600, 400],
    [800, 800, 800, 800],
    [1, 1, 1, 1],
  ])('%i x %i -> %i x %i', (width, height, w, h) => {
    expect(fitWithin({ width, height }, limits)).toEqual({ width: w, height: h });
  });

  it('refuses a size that is no image', () => {
    expect(() => fitWithin({ width: 0, height: 10 }, limits)).toThrow();
    // NaN fails every comparison, so the guard's negated `> 0` test catches it.
    expect(() => fitWithin({ width: NaN, height: 10 }, limits)).toThrow();
  });
});
