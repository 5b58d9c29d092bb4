/*
 * Runs actions on a navigator's stack and checks both the kind returned and what remains there.
 * Every test starts from one page, so a length of one afterwards means the loading dialog is gone
 * or never came.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryLog, setDebugLog } from '../../../platform/log';
import { Navigator } from '../../navigation/navigator';
import { Dialogs } from './dialogs';
import { isOk, runServerAction } from './server_action';

function setUp() {
  const navigator = new Navigator(0);
  void navigator.push('page', { instant: true });
  return navigator;
}

// Set before the tests run, because the failing action writes to the debug log.
beforeAll(() => setDebugLog(memoryLog));
afterEach(() => Dialogs.hide());

describe('runServerAction', () => {
  it('awaits the operation behind the loading dialog, then hides it', async () => {
    const n = setUp();
    const seen: string[] = [];
    const result = await runServerAction(
      async () => {
        // Noted from inside the operation: the dialog goes up before the action is called, so it
        // is already on the stack.
        seen.push(n.entries.map((e) => e.kind).join(','));
        return { ok: true };
      },
      { navigator: n },
    );
    expect(seen).toEqual(['page,dialog']);
    expect(n.entries).toHaveLength(1);
    expect(Dialogs.open).toBe(false);
    expect(result).toEqual({ kind: 'done', value: { ok: true } });
    expect(isOk(result)).toBe(true);
  });

  it('shows nothing and runs nothing when the form check fails', async () => {
    const n = setUp();
    let ran = false;
    const result = await runServerAction(async () => (ran = true), {
      validate: () => false,
      navigator: n,
    });
    expect(result.kind).toBe('skipped');
    expect(ran).toBe(false);
    expect(n.entries).toHaveLength(1);
  });

  it('hides the loading dialog when the operation throws, and reports the failure', async () => {
    const n = setUp();
    // The rejection is turned into a result, so this await does not throw.
    const result = await runServerAction(
      async () => {
        throw new Error('boom');
      },
      { navigator: n },
    );
    expect(result.kind).toBe('failed');
    expect(isOk(result)).toBe(false);
    expect(n.entries).toHaveLength(1);
    expect(Dialogs.open).toBe(false);
  });

  it('hides the dialog but skips the rest when the page went away meanwhile', async () => {
    const n = setUp();
    const result = await runServerAction(async () => ({ ok: true }), {
      // Asked only after the operation has ended and the dialog is hidden, so the good reply is
      // dropped but the stack is still cleaned up.
      alive: () => false,
      navigator: n,
    });
    expect(result.kind).toBe('skipped');
    expect(n.entries).toHaveLength(1);
  });

  it('counts a reply without ok true as a failure', async () => {
    const n = setUp();
    // All three end as `done`; a false `ok`, no reply and a missing `ok` each fail the strict
    // comparison with true.
    for (const value of [{ ok: false }, undefined, {}]) {
      expect(isOk(await runServerAction(async () => value, { navigator: n }))).toBe(false);
    }
  });
});
