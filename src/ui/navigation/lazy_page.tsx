import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { debugPrint, errorText } from '../../platform/log';
import './lazy_page.css';

/*
 * Pages whose code loads when they are first shown, so that the start needs only the start pages.
 *
 *   const GroupViewPage = lazyPage(() => import('../view/group_view_page').then((m) => m.GroupViewPage));
 *   navigator.push(<GroupViewPage group={group} />)
 *
 * The element goes on the navigator's stack at once, like any page: the push's promise, Back and
 * `useRoute` in the loaded page behave as they would with the page itself, since the page is drawn
 * inside the same entry. Until its code is in, the entry shows a spinner on the page's white. Once
 * loaded, the page draws at once on every later push. A load that fails leaves the spinner (Back
 * still closes the entry) and is tried again by the next push.
 */

export interface LazyPage<P> {
  (props: P): ReactNode;
  /**
   * Starts loading the page's code, if not yet started; settles when the page can draw at once,
   * or when the load failed (logged; the page tries again when shown).
   */
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = undefined;
        debugPrint('page not loaded:', errorText(e));
        throw e;
      },
    );
    return loading;
  };

  function LazyPageView(props: P) {
    const [Page, setPage] = useState(() => loaded);
    useEffect(() => {
      if (Page) return;
      let alive = true;
      start().then(
        (page) => {
          if (alive) setPage(() => page);
        },
        () => {}, // logged where it failed
      );
      return () => {
        alive = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : <PagePlaceholder />;
  }

  const preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(LazyPageView, { preload });
}

/** What a page shows while its code loads: its white, and a spinner. */
export function PagePlaceholder() {
  return (
    <div className="lazy-page-placeholder" data-testid="page-placeholder">
      <div />
    </div>
  );
}
