/*
 * Runs the settings bloc against in-memory fakes that write every call into one shared list.
 * Because the repository and the graph store log to the same list, a test can check the order of
 * calls across both. Each test builds its own set, as the settings object and the profile queue
 * are changed along the way.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../../models/api';
import type { Flag, GraphClearer, SettingsRepository } from './bloc';
import { SETTINGS_FLAGS, SettingsBloc } from './bloc';

/**
 * Each profile read takes the next entry of `profiles`; once the queue is empty, a user with `ok:
 * false` comes back instead of an error.
 */
function fakes(profiles: User[] = [new User({ ok: true, id: 1, phone: 79001234567 })]) {
  const calls: unknown[][] = [];
  // Only the last flag is off, so the list `init` publishes shows that position 7 really is
  // `displayWork`.
  const settings: Record<Flag, boolean> = {
    displayBirthDay: true,
    displayPhone: true,
    displayBirthCity: true,
    displayAddress: true,
    displayInterests: true,
    displayEducation: true,
    displayWork: false,
  };
  const repository: SettingsRepository = {
    getProfile: async (options) => {
      calls.push(['getProfile', options]);
      return profiles.shift() ?? new User({ ok: false });
    },
    saveSettings: () => {
      // Logs a copy: the bloc changes this same object in place, so a logged reference would show
      // later values as well.
      calls.push(['saveSettings', { ...settings }]);
    },
    logout: async () => {
      calls.push(['logout start']);
      // The pause between the two entries lets a caller that did not wait slip in between, which
      // the logout test would see as a wrong order.
      await Promise.resolve();
      calls.push(['logout end']);
    },
  };
  const graph: GraphClearer = {
    clear: async () => {
      calls.push(['clear graphs']);
    },
  };
  return { calls, settings, bloc: new SettingsBloc(repository, settings, graph) };
}

describe('SettingsBloc', () => {
  it('init publishes the flags in screen order, then the cached profile, then ready', async () => {
    const { bloc, calls } = fakes();
    const order: string[] = [];
    bloc.flags.onChange(() => order.push('flags'));
    bloc.user.onChange(() => order.push('user'));
    bloc.ready.onChange(() => order.push('ready'));
    await bloc.init();
    expect(bloc.flags.value).toEqual([true, true, true, true, true, true, false]);
    expect(calls).toEqual([['getProfile', undefined]]);
    expect(order).toEqual(['flags', 'user', 'ready']);
  });

  it('a failed profile read still shows the page', async () => {
    const { bloc } = fakes([new User({ ok: false })]);
    await bloc.init();
    expect(bloc.user.value?.ok).toBe(false);
    expect(bloc.ready.value).toBe(true);
  });

  it.each(SETTINGS_FLAGS.map(({ label, flag }, index) => ({ index, label, flag })))(
    'box $index ($label) is $flag, and every change writes all seven flags',
    async ({ index, flag }) => {
      const { bloc, calls, settings } = fakes();
      await bloc.init();
      bloc.setSettings(index, false);
      const expected = { ...settings, [flag]: false };
      expect(settings).toEqual(expected);
      expect(calls.at(-1)).toEqual(['saveSettings', expected]);
      expect(bloc.flags.value?.[index]).toBe(false);
    },
  );

  it('the labels follow the word table', () => {
    expect(SETTINGS_FLAGS.map((f) => f.label)).toEqual([
      'Дата рождения',
      'Телефон',
      'Город рождения',
      'Адрес проживания',
      'Интересы',
      'Образование',
      'Место работы',
    ]);
  });

  it('updateProfile reads the profile anew and publishes it', async () => {
    // `init` uses up the first profile, so the phone 7 can only come from the second read.
    const { bloc, calls } = fakes([new User({ ok: true }), new User({ ok: true, phone: 7 })]);
    await bloc.init();
    await bloc.updateProfile();
    expect(calls.at(-1)).toEqual(['getProfile', { reload: true }]);
    expect(bloc.user.value?.phone).toBe(7);
  });

  it('logout ends the sign-in state before the graphs are forgotten, and waits for it', async () => {
    const { bloc, calls } = fakes();
    await bloc.logout();
    expect(calls).toEqual([['logout start'], ['logout end'], ['clear graphs']]);
  });
});
