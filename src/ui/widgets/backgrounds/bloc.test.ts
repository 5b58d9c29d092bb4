/*
 * Checks that the bloc's two streams start false and turn true together on `init`, and that
 * `close` after `dispose` throws nothing and leaves both closed.
 */
import { describe, expect, it } from 'vitest';
import { StartBackgroundBloc } from './bloc';

describe('StartBackgroundBloc', () => {
  it('starts hidden, shows both parts on init and closes twice safely', () => {
    const bloc = new StartBackgroundBloc();
    expect([bloc.top.value, bloc.bottom.value]).toEqual([false, false]);
    bloc.init();
    expect([bloc.top.value, bloc.bottom.value]).toEqual([true, true]);
    bloc.dispose();
    bloc.close();
    expect(bloc.top.closed && bloc.bottom.closed).toBe(true);
  });
});
