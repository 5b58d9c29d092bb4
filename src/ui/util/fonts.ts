import { debugPrint, errorText } from '../../platform/log';

let asked = false;

/**
 * Roboto's faces for the scripts the app's own texts do not use (Greek, Vietnamese, symbols),
 * asked for once, after the page now pushed has been drawn: each face declared costs a style pass
 * its share, and the first page should not pay for them.
 */
export function loadMoreFonts(): void {
  if (asked || typeof requestAnimationFrame === 'undefined') return;
  asked = true;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      import('./fonts_more.css').catch((e: unknown) => {
        asked = false;
        debugPrint('fonts', errorText(e));
      });
    }),
  );
}
