// The real client against the development server: every record it reads must parse.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Study, Work } from '../src/models/api';
import { TreeApi } from '../src/providers/tree_api';
import { createDevServer } from './app';
import type { DevServer } from './app';
import { encodePng } from './png';
import { DEMO } from './seed';

let dev: DevServer;
let api: TreeApi;
/**
 * Filled by the server's `onCode` during `login` and read by `signIn`, keyed by the phone as text.
 */
const codes = new Map<string, number>();
const logged: unknown[][] = [];

beforeAll(async () => {
  dev = createDevServer({ test: true, onCode: (to, code) => codes.set(to, code) });
  const origin = await dev.listen(0);
  api = new TreeApi({ base: () => `${origin}/api/v1`, log: (...parts) => logged.push(parts) });
});
afterAll(() => dev.close());
// The tests share one server and one client. The log is emptied in place, because the client's
// callback keeps pushing to this same array.
beforeEach(() => {
  dev.store.reset();
  logged.length = 0;
});

/**
 * The order matters: `login` makes the server issue the code, `challengeRequired` trades it for a
 * token, and the client needs that token and the id before it can read as this user.
 */
async function signIn(phone: number): Promise<number> {
  expect((await api.login(phone)).ok).toBe(true);
  const reply = await api.challengeRequired(phone, codes.get(String(phone))!);
  expect(reply.ok).toBe(true);
  const data = reply.data as { token: string; user_id: number };
  api.setToken(data.token);
  api.setUserId(data.user_id);
  return data.user_id;
}

describe('TreeApi against the development server', () => {
  it('signs in and reads the profile, requests, groups and a feed', async () => {
    expect(await signIn(DEMO.main.phone)).toBe(DEMO.main.id);

    const profile = await api.getProfile();
    expect(profile.ok).toBe(true);
    expect(profile.personalInfo?.firstName).toBe('Алексей');
    expect(profile.relationships?.parents.map((p) => p.user)).toEqual([3, 4]);
    // A missing son would give undefined here, not false, so this also checks that he is in the
    // list.
    expect(profile.relationships?.children.find((c) => c.user === DEMO.son.id)?.type).toBe(false);

    const inbox = await api.getUserInbox();
    expect(inbox.ok).toBe(true);
    expect(inbox.requests.some((r) => r.status === 0 && r.type === 2)).toBe(true);
    expect((await api.getUserOutbox()).requests.length).toBeGreaterThan(0);

    const groups = await api.getUserGroups();
    // Owner of one, member of another; the third has only invited him.
    expect(groups.groups.map((g) => g.id)).toEqual([DEMO.groups.sokolovy, DEMO.groups.dacha]);
    const group = await api.getGroup(DEMO.groups.sokolovy);
    expect(group.ok).toBe(true);
    expect(group.feed.length).toBeGreaterThan(0);
    expect(group.feed[0].createdAt).toBeInstanceOf(Date);
    // Taking the first entry also fails the test when the list is empty.
    expect((await api.getGroupInbox(DEMO.groups.sokolovy)).requests[0].id).toBeDefined();
    expect((await api.getUserGroupInbox()).requests[0].group.name).toBeDefined();
    // Anything the client logged along the way fails the test, even if the calls above gave the
    // expected values.
    expect(logged).toEqual([]);
  });

  it('registers a new phone and uploads its photo', async () => {
    const id = await signIn(DEMO.newPhone);
    // Signing in already gives a new phone an id and a token, but there is no profile to read
    // until `register`.
    expect((await api.getProfile()).ok).toBe(false);
    // Months count from 0 in `Date.UTC`, so 1990, 4, 3 is 3 May 1990.
    const registered = await api.register(
      'Олеся', '', 'Громова', undefined, 0, Date.UTC(1990, 4, 3), 'Россия', 'Казань',
      undefined, undefined, 'olesya@example.ru', [new Work('Библиотека')], [new Study('КФУ')],
    ); // prettier-ignore
    expect(registered.ok).toBe(true);
    // One pixel of four bytes: 1 × 1 × 4 = 4.
    const png = encodePng(1, 1, new Uint8Array([0, 128, 0, 255]));
    const upload = await api.uploadUserPhoto(undefined, new File([new Uint8Array(png)], 'me.png'));
    expect(upload?.ok).toBe(true);

    // Read back by id in a new request, so the values checked are those the server kept.
    const profile = await api.getUser(id);
    expect(profile.personalInfo?.lastName).toBe('Громова');
    expect(profile.work.map((w) => w.name)).toEqual(['Библиотека']);
    expect(profile.personalInfo?.photo?.url).toMatch(/^\/photos\//);
  });
});
