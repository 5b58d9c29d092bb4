import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from './log';

/**
 * Opens a web page (the product site's instruction) outside the app's own pages. Only absolute
 * http and https addresses are taken: anything else (javascript:, file:, intent:, a relative
 * path) is refused, so an address from a setting or a reply can never run code or reach files.
 */
export interface UrlOpener {
  /** Whether `open` would take the address. Never rejects. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; false when it was refused or the platform failed (logged). Never rejects. */
  open(url: string): Promise<boolean>;
}

/** An absolute http or https address with a host. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    // Not URL.canParse: older Android web views lack it.
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
}

/** Refuses what is not a web address, then shows it; a failure is logged and gives false. */
function opener(name: string, show: (url: string) => unknown): UrlOpener {
  return {
    async canOpen(url) {
      return isWebAddress(url);
    },
    async open(url) {
      if (!isWebAddress(url)) {
        debugPrint('url opener: not a web address');
        return false;
      }
      try {
        await show(url);
        return true;
      } catch (e) {
        debugPrint(`url opener: ${name} failed`, errorText(e));
        return false;
      }
    },
  };
}

/**
 * The in-app browser (Custom Tabs on Android, Safari's view controller on iOS). Unlike asking
 * the system whether some app can open a URL, it needs no scheme declared in Info.plist and no
 * package-visibility query on Android.
 */
export const capacitorUrlOpener = opener('browser', (url) =>
  Browser.open({ url }),
) satisfies UrlOpener;

/**
 * A new tab that gets no handle on the app's window. With noopener the browser returns null
 * whether or not it opened a tab: a blocked pop-up cannot be told, so only a throw fails.
 */
export const webUrlOpener = opener('window.open', (url) =>
  window.open(url, '_blank', 'noopener'),
) satisfies UrlOpener;

export function platformUrlOpener(): UrlOpener {
  return Capacitor.isNativePlatform() ? capacitorUrlOpener : webUrlOpener;
}
