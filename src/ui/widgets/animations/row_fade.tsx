import type { ReactNode } from 'react';
import './row_fade.css';

/** How long row i (from 0) of a list takes to fade in: 100 to 600 ms for rows 0 to 5, then 500. */
export function rowFadeMs(index: number): number {
  return index <= 5 ? (index + 1) * 100 : 500;
}

/** A list row that fades in linearly once `on` turns true. */
export function RowFade({
  on,
  index,
  children,
}: {
  on: boolean;
  index: number;
  children: ReactNode;
}) {
  return (
    <div
      className="row-fade"
      style={{ opacity: on ? 1 : 0, transitionDuration: `${rowFadeMs(index)}ms` }}
    >
      {children}
    </div>
  );
}
