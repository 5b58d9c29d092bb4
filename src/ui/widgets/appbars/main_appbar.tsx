import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_view';
import './main_appbar.css';

export interface MainAppBarProps {
  /** Shows the back arrow, which pops the top page. */
  back?: boolean;
  /** The bar's height under the status bar: 60, or 90 with a `bottom`. */
  height?: number;
  title?: ReactNode;
  actions?: ReactNode[];
  /** Shown under the title row at the bar's lower edge, e.g. a tab bar. */
  bottom?: ReactNode;
}

/** The green bar of inner pages, its lower corners rounded. */
export function MainAppBar({ back = false, height = 60, title, actions, bottom }: MainAppBarProps) {
  const navigator = useNavigator();
  return (
    <header className="main-appbar" style={{ height }}>
      <div className="main-appbar-row">
        {back && <AppBarBackButton onTap={() => navigator.pop()} />}
        <div className="main-appbar-title" style={{ marginLeft: back ? 0 : 20 }}>
          {title}
        </div>
        {actions && actions.length > 0 && (
          <div className="main-appbar-actions">
            {actions.map((action, i) => (
              <Fragment key={i}>{action}</Fragment>
            ))}
          </div>
        )}
      </div>
      {bottom !== undefined && <div className="main-appbar-bottom">{bottom}</div>}
    </header>
  );
}

/** The white back arrow of the green bars (size 30); pages with a bar of their own use it too. */
export function AppBarBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="main-appbar-back"
      aria-label="Назад"
      data-testid="appbar-back"
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}
