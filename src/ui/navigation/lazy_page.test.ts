// @vitest-environment happy-dom
import { act, createElement, StrictMode } from 'react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleLog, memoryLog, setDebugLog } from '../../platform/log';
import { lazyPage } from './lazy_page';
import { Navigator } from './navigator';
import { NavigatorView, useRoute } from './navigator_view';

// React looks for this global flag before it accepts act(); without it each act() call logs a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page that closes its entry with the result it is given, as a pushed page does. */
function AnswerPage({ answer }: { answer: string }) {
  // useRoute throws outside a navigator entry, so this page can only be drawn through
  // NavigatorView. Closing goes by the entry's id, and the answer becomes the value of the push's
  // promise.
  const route = useRoute();
  return createElement(
    'button',
    { type: 'button', 'data-testid': 'answer', onClick: () => route.close(answer) },
    answer,
  );
}

/** A module load that the test settles: each call is one import() of the page's chunk. */
function gatedLoader() {
  // Loads in call order: the length counts how often the loader ran, and calls[1] is the retry
  // after a failed calls[0].
  const calls: {
    resolve: (page: ComponentType<{ answer: string }>) => void;
    reject: () => void;
  }[] = [];
  const load = () =>
    new Promise<ComponentType<{ answer: string }>>((resolve, reject) => {
      // A promise executor runs synchronously, so the new item is in the list as soon as load()
      // returns.
      calls.push({ resolve, reject: () => reject(new Error('chunk missing')) });
    });
  return { calls, load };
}

let root: Root;
let host: HTMLElement;
let nav: Navigator;

beforeEach(async () => {
  host = document.createElement('div');
  root = createRoot(host);
  // With a transition of 0 ms entries start out as shown and closed ones vanish at once, so no
  // test here waits for a timer.
  nav = new Navigator(0);
  // pop refuses to close the last page, so home has to lie beneath whatever a test pushes.
  nav.push(createElement('div', null, 'home'));
  await act(async () =>
    root.render(createElement(StrictMode, null, createElement(NavigatorView, { navigator: nav }))),
  );
  memoryLog.clear();
  setDebugLog(memoryLog);
});

afterEach(async () => {
  await act(async () => root.unmount());
  setDebugLog(consoleLog);
});

/**
 * Looked up afresh on each call, because the top entry changes as tests push and pop.
 */
const top = () => host.querySelector(`[data-entry="${nav.top?.id}"]`)!;
/**
 * Async act flushes the renders, effects and promise callbacks that the work sets off, so
 * assertions after it see the finished DOM.
 */
const settle = (work: () => void | Promise<void>) => act(async () => void (await work()));

describe('a lazy page', () => {
  it('shows a placeholder until its code is in, loads it once, and hands its result to the pusher', async () => {
    const { calls, load } = gatedLoader();
    const Page = lazyPage(load);
    let pushed!: Promise<string | undefined>;
    // The push's promise settles only when the page closes, so it is kept for later; awaiting it
    // here would hang.
    await settle(() => void (pushed = nav.push<string>(createElement(Page, { answer: 'yes' }))));
    // StrictMode runs the mount's effects twice: still one load.
    expect(calls).toHaveLength(1);
    expect(top().querySelector('[data-testid=page-placeholder]')).not.toBeNull();
    expect(top().querySelector('[data-testid=answer]')).toBeNull();

    await settle(() => calls[0].resolve(AnswerPage));
    expect(top().querySelector('[data-testid=page-placeholder]')).toBeNull();
    await settle(() => (top().querySelector('[data-testid=answer]') as HTMLElement).click());
    await expect(pushed).resolves.toBe('yes');
    expect(nav.entries).toHaveLength(1);
  });

  it('draws at once once loaded, also when the load was started ahead with preload', async () => {
    const { calls, load } = gatedLoader();
    const Page = lazyPage(load);
    // No page is mounted yet. Waiting for this promise ensures the component is stored before the
    // first render reads it as initial state.
    const preloaded = Page.preload();
    calls[0].resolve(AnswerPage);
    await preloaded;
    for (const answer of ['first', 'second']) {
      // One act for the push and its first render: no placeholder in between.
      await settle(() => void nav.push(createElement(Page, { answer })));
      expect(top().querySelector('[data-testid=page-placeholder]')).toBeNull();
      expect(top().querySelector('[data-testid=answer]')?.textContent).toBe(answer);
    }
    expect(calls).toHaveLength(1);
  });

  it('after a failed load keeps its placeholder, Back still closes it, and the next push loads again', async () => {
    const { calls, load } = gatedLoader();
    const Page = lazyPage(load);
    let pushed!: Promise<string | undefined>;
    await settle(() => void (pushed = nav.push<string>(createElement(Page, { answer: 'late' }))));
    await settle(() => calls[0].reject());
    expect(top().querySelector('[data-testid=page-placeholder]')).not.toBeNull();
    // One line although StrictMode ran the effect twice: both runs share a single load promise,
    // and the logging sits on that promise.
    expect(memoryLog.lines).toEqual(['page not loaded: Error: chunk missing']);
    await settle(() => void nav.maybePop());
    await expect(pushed).resolves.toBeUndefined();

    // The failure cleared the shared promise, so this fresh mount calls the loader a second time.
    await settle(() => void nav.push(createElement(Page, { answer: 'again' })));
    expect(calls).toHaveLength(2);
    await settle(() => calls[1].resolve(AnswerPage));
    expect(top().querySelector('[data-testid=answer]')?.textContent).toBe('again');
  });

  it('closed before its code is in, it draws nothing when the code comes', async () => {
    const { calls, load } = gatedLoader();
    const Page = lazyPage(load);
    await settle(() => void nav.push(createElement(Page, { answer: 'gone' })));
    // Popping unmounts the view, whose effect cleanup makes the late load skip its state update.
    await settle(() => void nav.pop());
    await settle(() => calls[0].resolve(AnswerPage));
    expect(host.querySelector('[data-testid=answer]')).toBeNull();
    expect(nav.entries).toHaveLength(1);
  });
});
