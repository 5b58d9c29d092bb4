/*
 * The screen's size, measured once. The soft keyboard shrinks the viewport; layouts that are
 * sized from the screen height would jump when it opens, so they all read this first measure.
 */

export interface ScreenSize {
  /** Screen width. */
  readonly width: number;
  /** Screen height. */
  readonly height: number;
  /** Height of the status bar (the top inset). */
  readonly top: number;
}

let measured: ScreenSize | undefined;

function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

export function screenSize(): ScreenSize {
  if (!measured) {
    measured =
      typeof window === 'undefined'
        ? { width: 390, height: 844, top: 0 }
        : { width: window.innerWidth, height: window.innerHeight, top: statusBarHeight() };
  }
  return measured;
}
