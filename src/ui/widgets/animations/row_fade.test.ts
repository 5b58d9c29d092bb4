// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { RowFade, rowFadeMs, useListFade } from './row_fade';

// Tells React that this environment supports `act`; without the flag React warns about it on
// updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A list as the pages draw one: a row per name, fading with the list. */
function List({ ready, names }: { ready: boolean; names: string[] }) {
  // The result is shared by all rows of the render, while the index sets each row's own time.
  const fade = useListFade(ready);
  return names.map((name, i) =>
    createElement(RowFade, { key: name, fade, index: i, children: name }),
  );
}

/**
 * Kept between calls of `render` within a test, so a second call updates the mounted rows instead
 * of starting over.
 */
let root: Root | undefined;
const host = document.createElement('div');

async function render(ready: boolean, names: string[]): Promise<void> {
  root ??= createRoot(host);
  // Awaiting `act` lets React finish the render and its effects before the rows are read.
  await act(async () => root!.render(createElement(List, { ready, names })));
}

/** Each row's text with how it shows: its fade's time and state, or "at once". */
function rows(): string[] {
  return [...host.querySelectorAll<HTMLElement>('.row-fade')].map((row) =>
    row.classList.contains('row-fade-in')
      ? `${row.textContent} ${row.dataset.fadeMs} ms ${row.style.animationPlayState}`
      : `${row.textContent} at once`,
  );
}

afterEach(async () => {
  // The first test mounts nothing, hence the optional call.
  await act(async () => root?.unmount());
  // An unmounted root can't render again, so the next test must create its own.
  root = undefined;
});

describe('RowFade', () => {
  it('rows fade in over 100 ms more each, up to the sixth; every later one over 500 ms', () => {
    // The times don't simply grow: index 5 gives 600, index 6 drops to 500.
    expect([0, 1, 5, 6, 20].map(rowFadeMs)).toEqual([100, 200, 600, 500, 500]);
  });

  it('rows drawn before the list is ready wait, and fade once it is', async () => {
    await render(false, ['Анна', 'Иван']);
    expect(rows()).toEqual(['Анна 100 ms paused', 'Иван 200 ms paused']);
    await render(true, ['Анна', 'Иван']);
    expect(rows()).toEqual(['Анна 100 ms running', 'Иван 200 ms running']);
  });

  it('rows drawn in the render the list turns ready fade; rows a search brings later do not', async () => {
    await render(false, []);
    await render(true, ['Анна', 'Иван']);
    expect(rows()).toEqual(['Анна 100 ms running', 'Иван 200 ms running']);
    // "Иван" keeps its key and so its 200 ms, although it is now at index 0; "Олег" is new and
    // doesn't fade.
    await render(true, ['Иван', 'Олег']);
    expect(rows()).toEqual(['Иван 200 ms running', 'Олег at once']);
  });
});
