import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';

/*
 * The controls page: every shared control and dialog on one page, for looking at them and for
 * the browser tests. Reached with "?controls" in development builds and in builds made with
 * VITE_CONTROLS_PAGE=1 (the browser tests' build). In any other production build the condition
 * below is the constant false once Vite has put in the build's settings, so the import goes
 * and the page's chunk is never emitted (scripts/production_build.test.ts checks it).
 */

export const controlsPageEnabled: boolean =
  import.meta.env.DEV || import.meta.env.VITE_CONTROLS_PAGE === '1';

/** Whether this start of the app asks for the controls page. */
export function controlsPageRequested(search: string = globalThis.location?.search ?? ''): boolean {
  return controlsPageEnabled && new URLSearchParams(search).has('controls');
}

const ControlsPage = controlsPageEnabled ? lazy(() => import('./controls_page')) : undefined;

export function controlsPage(): ReactNode {
  if (ControlsPage === undefined) return null;
  return (
    <Suspense fallback={null}>
      <ControlsPage />
    </Suspense>
  );
}
