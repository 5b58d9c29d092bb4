import { beforeEach, describe, expect, it } from 'vitest';
import { ApiModel } from '../models/api';
import { debugPrint, errorText, memoryLog, setDebugLog } from './log';

beforeEach(() => {
  memoryLog.clear();
  setDebugLog(memoryLog);
});

describe('the debug log', () => {
  it('takes text, numbers and flags, and nothing that could carry a secret whole', () => {
    debugPrint('user', 7, true, null, undefined);
    expect(memoryLog.lines).toEqual(['user 7 true null undefined']);
    // Each of these fails the type check; the lines run only to keep the probes honest.
    // @ts-expect-error a reply is no log text
    debugPrint('reply', new ApiModel(true, undefined, { user_id: 5 }));
    // @ts-expect-error nor is a map
    debugPrint('map', new Map([['Accept', 'text/plain']]));
    // @ts-expect-error nor a caught failure itself: it goes in as errorText(e)
    debugPrint('failed', new Error('boom'));
    // @ts-expect-error nor a list of parts
    debugPrint(['a', 'b']);
  });

  it.each([
    ['an Error', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a thrown reply', new ApiModel(false, 'x', { token: 't0k3n' }), 'thrown [object Object]'],
    ['a thrown text', 'Token token=t0k3n', 'thrown string'],
    ['undefined', undefined, 'thrown undefined'],
  ])('errorText of %s names only what is safe', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
