/*
 * Checks that storing the welcome flag neither blocks the caller nor throws at it, and that the
 * fade flag starts false and can be set.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog, setDebugLog } from '../../../../platform/log';
import type { WelcomeRepository } from './bloc';
import { WelcomeBloc } from './bloc';

describe('WelcomeBloc', () => {
  it('returns before the flag is written and swallows a failed write', async () => {
    // Replaced when the write starts. A promise runs its executor at once, so the rejecting
    // version is in place before `release` is called.
    let release: () => void = () => {};
    let writes = 0;
    const repository: WelcomeRepository = {
      setWelcomeRead: () => {
        writes++;
        return new Promise<void>((_, reject) => {
          release = () => reject(new Error('disk full'));
        });
      },
    };
    setDebugLog(memoryLog);
    memoryLog.clear();
    const bloc = new WelcomeBloc(repository);
    expect(bloc.setWelcomeRead()).toBeUndefined();
    expect(writes).toBe(1);
    release();
    // A timer runs after the pending promise callbacks, so the rejection has been caught and
    // logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(memoryLog.lines.join('\n')).toContain('disk full');
  });

  it('holds the fade flag, seeded false', () => {
    const bloc = new WelcomeBloc({ setWelcomeRead: async () => {} });
    expect(bloc.animation.value).toBe(false);
    bloc.setAnimation(true);
    expect(bloc.animation.value).toBe(true);
  });
});
