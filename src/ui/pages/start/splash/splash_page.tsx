import { useLayoutEffect } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import { afterThisTurn } from '../../../../platform/next_turn';
import { useBloc } from '../../../bloc/hooks';
import { useNavigator } from '../../../navigation/navigator_view';
import { loadMoreFonts } from '../../../util/fonts';
import { screenSize } from '../../../widgets/backgrounds/screen_size';
import { LazyMainPage } from '../../main/lazy_main_page';
import { LoginPage } from '../login/login_page';
import { WelcomePage } from '../welcome/welcome_page';
import { SplashBloc } from './bloc';
import './splash_page.css';

/** The first page: shows the logo, restores the sign-in and picks where the app starts. */
export function SplashPage() {
  const bloc = useBloc(() => new SplashBloc());
  const navigator = useNavigator();
  useLayoutEffect(() => {
    let alive = true;
    // At the end of the first drawn frame, so the logo is on screen before anything is read:
    // asked for before that frame, run once it has been drawn.
    const frame = requestAnimationFrame(() =>
      afterThisTurn(() => {
        if (!alive) return;
        bloc
          .startPlace()
          .then(async (place) => {
            // The logo stays up while the main page's code loads, so it comes in drawn.
            if (place === 'main') await LazyMainPage.preload();
            if (!alive) return;
            const next =
              place === 'main' ? (
                <LazyMainPage />
              ) : place === 'login' ? (
                <LoginPage />
              ) : (
                <WelcomePage />
              );
            const shown = navigator.pushReplacement(next);
            loadMoreFonts();
            return shown;
          })
          .catch((e: unknown) => debugPrint('splash', errorText(e)));
      }),
    );
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [bloc, navigator]);
  const side = 0.3 * screenSize().width;
  return (
    <div className="splash-page" data-testid="splash-page">
      <img
        className="splash-logo"
        src="/images/logo_title.png"
        alt="Вервос"
        style={{ width: side, height: side }}
      />
      <div style={{ height: 10 }} />
    </div>
  );
}
