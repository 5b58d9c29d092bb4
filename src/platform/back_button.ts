import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from './log';

/** The system Back: Android's button on the phone, the browser's Back on the web. */
export interface BackButton {
  /** `onBack` returns false when there is nothing left to close (then the app is left). */
  listen(onBack: () => boolean): () => void;
  exitApp(): void;
}

export const capacitorBackButton = {
  listen(onBack) {
    const handle = CapApp.addListener('backButton', () => {
      onBack();
    });
    return () => {
      handle.then((h) => h.remove()).catch((e: unknown) => debugPrint('back button', errorText(e)));
    };
  },
  exitApp() {
    CapApp.exitApp().catch((e: unknown) => debugPrint('exit app', errorText(e)));
  },
} satisfies BackButton;

/*
 * On the web one guard entry sits on the browser history above the app's own. Back consumes
 * the guard; the app closes its top entry and puts the guard back. At the last page the guard
 * stays consumed and exitApp steps back once more, leaving the app's page.
 */
export const webBackButton = {
  listen(onBack) {
    const guard = { vervosGuard: true };
    if (!(history.state as { vervosGuard?: boolean } | null)?.vervosGuard) {
      history.pushState(guard, '');
    }
    const onPop = () => {
      // At the last page the app calls exitApp, which steps back past the consumed guard.
      if (onBack()) history.pushState(guard, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  exitApp() {
    history.back();
  },
} satisfies BackButton;

export function platformBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? capacitorBackButton : webBackButton;
}
