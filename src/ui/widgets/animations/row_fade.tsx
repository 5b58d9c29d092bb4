import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import './row_fade.css';

/** How long row i (from 0) of a list takes to fade in: 100 to 600 ms for rows 0 to 5, then 500. */
export function rowFadeMs(index: number): number {
  return index <= 5 ? (index + 1) * 100 : 500;
}

/**
 * Where a list's fade-in stands: `waiting` while the list is not ready (its rows stay
 * transparent), `fading` from the render in which it turns ready, `shown` once that render is
 * on the screen: rows drawn from then on (a search bringing them back) show at once.
 */
export type ListFade = 'waiting' | 'fading' | 'shown';

/** The fade of a list whose rows fade in when `ready` first turns true. */
export function useListFade(ready: boolean): ListFade {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (ready) setShown(true);
  }, [ready]);
  return shown ? 'shown' : ready ? 'fading' : 'waiting';
}

/**
 * A list row that fades in linearly from transparent over `rowFadeMs` of the index it is first
 * drawn at. Whether it fades is decided then too: the rows of the list's first showing do, and
 * they may be drawn in the same render as the list turns ready, which a transition would not
 * animate.
 */
export function RowFade({
  fade,
  index,
  children,
}: {
  fade: ListFade;
  index: number;
  children: ReactNode;
}) {
  const [fades] = useState(fade !== 'shown');
  // Kept when a search moves the row: a fade under way keeps its pace.
  const [ms] = useState(() => rowFadeMs(index));
  return (
    <div
      className={fades ? 'row-fade row-fade-in' : 'row-fade'}
      style={
        fades
          ? {
              animationDuration: `${ms}ms`,
              animationPlayState: fade === 'waiting' ? 'paused' : 'running',
            }
          : undefined
      }
      data-fade-ms={fades ? ms : undefined}
    >
      {children}
    </div>
  );
}
