import type { ReactNode } from 'react';
import { platformBackButton } from './platform/back_button';
import type { BackButton } from './platform/back_button';
import { debugPrint, errorText } from './platform/log';
import { platformOrientation } from './platform/orientation';
import type { Orientation } from './platform/orientation';
import { lazyPage } from './ui/navigation/lazy_page';
import { appNavigator } from './ui/navigation/navigator';
import type { Navigator } from './ui/navigation/navigator';
import { NavigatorView } from './ui/navigation/navigator_view';
import { closeTopOverlay } from './ui/navigation/overlays';
import { registerRoutes } from './ui/navigation/routes';
import { LoginPage } from './ui/pages/start/login/login_page';
import { SplashPage } from './ui/pages/start/splash/splash_page';
import { Notifications } from './ui/util/notifications';
import { registerRuMessages } from './ui/util/ru_messages';
import { configureIonic, IonApp } from './ui/widgets/ionic/app';

// Pages of the routes table load with their own code when first opened; the start pages do not.
const ProfileViewPage = lazyPage(() =>
  import('./ui/pages/profile/view/profile_view_page').then((m) => m.ProfileViewPage),
);

/** Locales of the toolkit's own labels, in order; the first is the fallback. */
export const supportedLocales = ['en', 'ru'] as const;
export type ToolkitLocale = (typeof supportedLocales)[number];

/** The toolkit's locale from the phone's language code; any other language gets English. */
export function resolveLocale(languages: readonly string[]): ToolkitLocale {
  for (const tag of languages) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    const found = supportedLocales.find((l) => l === code);
    if (found) return found;
  }
  return supportedLocales[0];
}

export interface AppServices {
  notifications?: Pick<Notifications, 'init'>;
  orientation?: Orientation;
  backButton?: BackButton;
  navigator?: Navigator;
  /** The first page in place of the splash page (the development controls page). */
  firstPage?: ReactNode;
}

/** The application object and root view. */
export class App {
  private readonly orientation: Orientation;
  private readonly navigator: Navigator;

  constructor(services: AppServices = {}) {
    // 1. The UI binding: Ionic in the Material look, set up when its first component loads. Back
    // is ours alone: it closes an open Ionic menu or popover first, then the top entry of the
    // navigator.
    configureIonic({ mode: 'md', hardwareBackButton: false });
    // 2. Russian relative-time words.
    registerRuMessages();
    // 3. Notification set-up, not awaited.
    const notifications = services.notifications ?? Notifications.instance;
    notifications.init().catch((e: unknown) => debugPrint('notifications init', errorText(e)));

    registerRoutes({
      profile: (userId) => <ProfileViewPage userId={userId} />,
      login: () => <LoginPage />,
    });

    this.orientation = services.orientation ?? platformOrientation();
    this.navigator = services.navigator ?? appNavigator;
    const back = services.backButton ?? platformBackButton();
    this.navigator.onExit = () => back.exitApp();
    back.listen(() => closeTopOverlay() || this.navigator.maybePop());
    this.navigator
      .push(services.firstPage ?? <SplashPage />, { instant: true })
      .catch((e: unknown) => debugPrint('first page', errorText(e)));
  }

  build(): ReactNode {
    this.orientation.lockPortrait().catch(() => {});
    return (
      <IonApp>
        <NavigatorView navigator={this.navigator} />
      </IonApp>
    );
  }
}
