import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';
import { isDevelopment } from '../../config';

/*
 * The controls page: every shared control and dialog on one page, for looking at them and for
 * the browser tests. Reached with "?controls" in development builds and in builds made with
 * VITE_CONTROLS_PAGE=1 (the browser tests' build); production builds never load it.
 */

const env = (import.meta as unknown as { env?: Record<string, string | boolean | undefined> }).env;

export const controlsPageEnabled: boolean = isDevelopment || env?.VITE_CONTROLS_PAGE === '1';

/** Whether this start of the app asks for the controls page. */
export function controlsPageRequested(search: string = globalThis.location?.search ?? ''): boolean {
  return controlsPageEnabled && new URLSearchParams(search).has('controls');
}

const ControlsPage = lazy(() => import('./controls_page'));

export function controlsPage(): ReactNode {
  return (
    <Suspense fallback={null}>
      <ControlsPage />
    </Suspense>
  );
}
