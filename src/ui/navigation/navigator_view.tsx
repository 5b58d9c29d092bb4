import { createContext, useContext, useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { useStream } from '../bloc/hooks';
import type { NavEntry, Navigator } from './navigator';
import { appNavigator } from './navigator';
import './navigator.css';

export interface Route {
  readonly id: number;
  readonly navigator: Navigator;
  /** Closes this entry (if still on the stack) with a result for whoever pushed it. */
  close(result?: unknown): void;
  /** Whether this entry is on top, not covered by a page or dialog. */
  isTop(): boolean;
  /** Tells `listener` when this entry comes to the top or is covered; returns the unsubscribe. */
  watchTop(listener: (onTop: boolean) => void): () => void;
}

const RouteContext = createContext<Route | null>(null);
const NavigatorContext = createContext<Navigator>(appNavigator);

/** The navigator that shows this component. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The entry this component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a navigator entry');
  return route;
}

/** The entry this component is drawn in, or null outside a navigator. */
export function useOptionalRoute(): Route | null {
  return useContext(RouteContext);
}

/** Lets a page refuse Back: `fn` returns false to stay. */
export function useWillPop(fn: () => boolean): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    const entry = route.navigator.entries.find((e) => e.id === route.id);
    if (!entry) return;
    entry.willPop = fn;
    return () => {
      if (entry.willPop === fn) entry.willPop = undefined;
    };
  }, [route, fn]);
}

function EntryView({
  entry,
  navigator,
  covered,
  active,
}: {
  entry: NavEntry;
  navigator: Navigator;
  covered: boolean;
  active: boolean;
}) {
  const route = useMemo<Route>(
    () => ({
      id: entry.id,
      navigator,
      close: (result) => navigator.remove(entry.id, result),
      isTop: () => navigator.isTop(entry.id),
      watchTop: (listener) => navigator.watchTop(entry.id, listener),
    }),
    [entry.id, navigator],
  );
  const phase = entry.phase === 'leaving' && !entry.popped ? 'shown' : entry.phase;
  const className = `nav-entry nav-${entry.kind} nav-${phase}${covered ? ' nav-covered' : ''}`;
  let body: ReactNode = entry.element;
  if (entry.kind === 'dialog') {
    const onBarrier = () => {
      if (entry.options.barrierDismissible === false || navigator.top?.id !== entry.id) return;
      navigator.maybePop();
    };
    body = (
      <>
        <div
          className="nav-barrier"
          style={
            entry.options.barrierColor ? { background: entry.options.barrierColor } : undefined
          }
          onClick={onBarrier}
          data-testid="dialog-barrier"
        />
        <div className="nav-dialog-slot">{entry.element}</div>
      </>
    );
  }
  return (
    <RouteContext.Provider value={route}>
      {/* Only the top entry takes input: an input under a dialog loses focus and cannot be typed
          into while the loading dialog is up. */}
      <div
        className={className}
        aria-hidden={covered || undefined}
        inert={!active}
        data-entry={entry.id}
      >
        {body}
      </div>
    </RouteContext.Provider>
  );
}

/** Draws every entry of the stack, bottom first; covered pages stay mounted. */
export function NavigatorView({ navigator = appNavigator }: { navigator?: Navigator }) {
  const entries = useStream(navigator.rendered) ?? [];
  const topId = navigator.top?.id;
  // A page is covered once a page (not a dialog) has fully entered above it.
  let coveredBelow = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page' && e.phase === 'shown') coveredBelow = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {entries.map((entry, i) => (
          <EntryView
            key={entry.id}
            entry={entry}
            navigator={navigator}
            covered={i < coveredBelow}
            active={entry.id === topId}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
