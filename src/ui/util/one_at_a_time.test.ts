/*
 * Holds a first run open by hand to show that a second is dropped meanwhile, and that a failed run
 * still frees the guard.
 */
import { expect, it } from 'vitest';
import { OneAtATime } from './one_at_a_time';

it('drops a second run while the first is under way, and runs again once it has ended', async () => {
  const once = new OneAtATime();
  let release!: () => void;
  const runs: string[] = [];
  const first = once.run(async () => {
    runs.push('first');
    await new Promise<void>((r) => (release = r));
    throw new Error('first failed');
  });
  expect(await once.run(async () => runs.push('dropped'))).toBeUndefined();
  // Already assigned, since the first action ran synchronously up to its await.
  release();
  await expect(first).rejects.toThrow('first failed');
  expect(await once.run(async () => 'third')).toBe('third');
  expect(runs).toEqual(['first']);
});
