/*
 * Drives the Navigator's stack without React: entries are plain strings, which are valid nodes, so
 * a stack reads as a list of names, bottom first. Pushes return promises that settle when their
 * entry closes, and tests check both those results and the remaining stack. A transition of 0
 * drops closed entries at once; the one test about exits uses a short real transition instead.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

const ids = (nav: Navigator) => nav.entries.map((e) => e.element);

describe('Navigator', () => {
  it('resolves a push with the result of its pop, and the replaced page with undefined', async () => {
    const nav = new Navigator(0);
    nav.push('home');
    const child = nav.push<string>('child');
    expect(nav.pop('done')).toBe(true);
    await expect(child).resolves.toBe('done');
    const login = nav.push('login');
    nav.pushReplacement('main');
    await expect(login).resolves.toBeUndefined();
    expect(ids(nav)).toEqual(['home', 'main']);
  });

  it('push-and-remove-all leaves only the new page and settles every removed one', async () => {
    const nav = new Navigator(0);
    const a = nav.push('a');
    const b = nav.push('b');
    nav.showDialog('dialog');
    nav.pushAndRemoveAll('main');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(ids(nav)).toEqual(['main']);
  });

  it('never pops the last page; Back there leaves the app', () => {
    const nav = new Navigator(0);
    let exits = 0;
    nav.onExit = () => exits++;
    nav.push('only');
    expect(nav.pop()).toBe(false);
    // Both calls return false on the last page, but only maybePop calls onExit, hence a count of
    // one.
    expect(nav.maybePop()).toBe(false);
    expect(exits).toBe(1);
    expect(ids(nav)).toEqual(['only']);
  });

  it('Back asks the top entry, which may refuse; pop closes it regardless', () => {
    const nav = new Navigator(0);
    nav.push('page');
    nav.showDialog('loading', { canClose: () => false });
    // True means Back was dealt with, not that something closed: the dialog refused and stays.
    expect(nav.maybePop()).toBe(true);
    expect(ids(nav)).toEqual(['page', 'loading']);
    nav.pop();
    expect(ids(nav)).toEqual(['page']);
  });

  it('a page above a dialog pops back to the dialog', () => {
    const nav = new Navigator(0);
    nav.push('tree');
    nav.showDialog('parents');
    nav.push('profile');
    nav.maybePop();
    expect(ids(nav)).toEqual(['tree', 'parents']);
  });

  it('keeps a popped entry rendered during its exit, above the new top', async () => {
    const nav = new Navigator(20);
    nav.push('a', { instant: true });
    nav.push('b');
    nav.pop();
    // The logical stack is already just a; b is drawn last because popped entries are published
    // after the stack.
    expect(nav.rendered.value?.map((e) => e.element)).toEqual(['a', 'b']);
    // Twice the 20 ms transition, so the exit timer has fired by then.
    await new Promise((r) => setTimeout(r, 40));
    expect(nav.rendered.value?.map((e) => e.element)).toEqual(['a']);
  });

  it('remove closes a covered entry by id and leaves the rest', () => {
    const nav = new Navigator(0);
    nav.push('a');
    const b = nav.push('b');
    void b;
    const id = nav.entries[1].id;
    nav.push('c');
    expect(nav.remove(id)).toBe(true);
    expect(nav.remove(id)).toBe(false);
    expect(ids(nav)).toEqual(['a', 'c']);
  });

  it('tells an entry at once when it is covered and when it is on top again', () => {
    const nav = new Navigator(0);
    nav.push('tree');
    const id = nav.top!.id;
    const seen: boolean[] = [];
    const stop = nav.watchTop(id, (top) => seen.push(top));
    nav.showDialog('parents');
    expect(nav.isTop(id)).toBe(false);
    // The tree is already covered, so neither this push nor the pop back to the dialog calls the
    // listener; only the next pop does, with true.
    nav.push('profile');
    nav.pop();
    nav.pop();
    expect(nav.isTop(id)).toBe(true);
    nav.pushReplacement('other');
    stop();
    nav.push('more');
    expect(seen).toEqual([false, true, false]);
  });
});
