/*
 * Checks where the app starts for each pairing of profile result and welcome flag, using a
 * repository that logs its calls as text. Further tests pin the order of the reads, and what
 * happens when they throw.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../../models/api';
import type { SplashRepository } from './bloc';
import { SplashBloc } from './bloc';

function fakeRepository(profileOk: boolean, welcomeRead: boolean) {
  const calls: string[] = [];
  const repository: SplashRepository = {
    init: async () => {
      calls.push('init');
    },
    getProfile: async (options = {}) => {
      calls.push(`getProfile ${JSON.stringify(options)}`);
      // The id goes with a loaded profile, but only `ok` decides the start place.
      return new User({ ok: profileOk, id: profileOk ? 7 : undefined });
    },
    isWelcomeRead: async () => {
      calls.push('isWelcomeRead');
      return welcomeRead;
    },
  };
  return { repository, calls };
}

describe('SplashBloc start place', () => {
  // With a loaded profile the flag makes no difference; without one it chooses between login and
  // welcome.
  it.each([
    { profileOk: true, welcomeRead: true, place: 'main' },
    { profileOk: true, welcomeRead: false, place: 'main' },
    { profileOk: false, welcomeRead: true, place: 'login' },
    { profileOk: false, welcomeRead: false, place: 'welcome' },
  ])(
    'profile ok $profileOk, welcome read $welcomeRead: $place',
    async ({ profileOk, welcomeRead, place }) => {
      const { repository } = fakeRepository(profileOk, welcomeRead);
      expect(await new SplashBloc(repository).startPlace()).toBe(place);
    },
  );

  it('restores the sign-in before the profile read, with the read defaults', async () => {
    const { repository, calls } = fakeRepository(false, true);
    await new SplashBloc(repository).startPlace();
    // The `{}` comes from the fake's default and shows that the bloc asks for no special options,
    // such as a reload.
    expect(calls).toEqual(['init', 'getProfile {}', 'isWelcomeRead']);
  });

  it('does not read the welcome flag when the profile loads', async () => {
    const { repository, calls } = fakeRepository(true, false);
    await new SplashBloc(repository).startPlace();
    expect(calls).not.toContain('isWelcomeRead');
  });

  it('treats a read that throws as failed instead of staying on the splash', async () => {
    const repository: SplashRepository = {
      init: async () => {
        throw new Error('store broken');
      },
      // This read would succeed, so ending at 'welcome' and not 'main' shows that a failed `init`
      // keeps the profile from being read. The flag read throws too and counts as not read.
      getProfile: async () => new User({ ok: true }),
      isWelcomeRead: async () => {
        throw new Error('disk broken');
      },
    };
    expect(await new SplashBloc(repository).startPlace()).toBe('welcome');
  });
});
