import { useState } from 'react';
import type { ReactNode } from 'react';
import './row_fade.css';

/** A list row's fade: row i (from 0) over (i + 1) × 100 ms for the first six, then 500 ms. */
export function rowFadeMs(index: number): number {
  return index < 6 ? (index + 1) * 100 : 500;
}

/**
 * Fades a list row in from transparent when it first appears with `animate` on; a row that
 * appears later (a search bringing it back) shows at once.
 */
export function RowFade({
  index,
  animate,
  children,
}: {
  index: number;
  animate: boolean;
  children: ReactNode;
}) {
  // Decided once, when the row is first drawn.
  const [fades] = useState(animate);
  const ms = rowFadeMs(index);
  return (
    <div
      className={fades ? 'row-fade row-fade-in' : 'row-fade'}
      style={fades ? { animationDuration: `${ms}ms` } : undefined}
      data-fade-ms={fades ? ms : undefined}
    >
      {children}
    </div>
  );
}
