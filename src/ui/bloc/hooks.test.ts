// @vitest-environment happy-dom
import { Activity, act, createElement, StrictMode, useEffect } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useBloc } from './hooks';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A bloc that remembers what was done to it: starts, and closes. */
class FakeBloc {
  static made: FakeBloc[] = [];
  readonly id = FakeBloc.made.push(this);
  starts = 0;
  /** Starts that came after the bloc was closed. */
  startsAfterClose = 0;
  closes = 0;

  start(): void {
    this.starts++;
    if (this.closes > 0) this.startsAfterClose++;
  }

  close(): void {
    this.closes++;
  }
}

/** A page as pages use the hook: an effect keyed on the bloc starts its work. */
function Page({ rendered }: { rendered: FakeBloc[] }) {
  const bloc = useBloc(() => new FakeBloc());
  rendered.push(bloc);
  useEffect(() => bloc.start(), [bloc]);
  return null;
}

let root: Root | undefined;

async function render(node: ReactNode): Promise<void> {
  root ??= createRoot(document.createElement('div'));
  await act(async () => root!.render(node));
}

async function unmount(): Promise<void> {
  await act(async () => root?.unmount());
  root = undefined;
}

afterEach(async () => {
  await unmount();
  FakeBloc.made = [];
});

describe('useBloc', () => {
  it.each([
    ['under StrictMode', (page: ReactNode) => createElement(StrictMode, null, page)],
    ['without StrictMode', (page: ReactNode) => page],
  ])('%s a page works on one open bloc and closes it once when it goes', async (_, wrap) => {
    const rendered: FakeBloc[] = [];
    await render(wrap(createElement(Page, { rendered })));
    const bloc = rendered[rendered.length - 1];

    expect(bloc.closes).toBe(0);
    expect(bloc.starts).toBeGreaterThan(0);
    const started = FakeBloc.made.filter((b) => b.starts > 0);
    expect(started).toEqual([bloc]);
    expect(FakeBloc.made.map((b) => b.startsAfterClose)).toEqual(FakeBloc.made.map(() => 0));

    await unmount();
    expect(bloc.closes).toBe(1);
  });

  it('a page shown again after its bloc was closed gets a fresh one', async () => {
    const rendered: FakeBloc[] = [];
    const page = (mode: 'visible' | 'hidden') =>
      createElement(
        StrictMode,
        null,
        createElement(Activity, { mode, children: createElement(Page, { rendered }) }),
      );
    await render(page('visible'));
    const first = rendered[rendered.length - 1];

    // Hidden: its effects are cleaned up while its state stays. (Shown again, its effects run
    // once more on the closed bloc before the fresh one renders: that work publishes nothing.)
    await render(page('hidden'));
    expect(first.closes).toBe(1);

    await render(page('visible'));
    const second = rendered[rendered.length - 1];
    expect(second).not.toBe(first);
    expect(second.closes).toBe(0);
    expect(second.starts).toBeGreaterThan(0);
    expect(first.closes).toBe(1);

    await unmount();
    expect(second.closes).toBe(1);
  });
});
