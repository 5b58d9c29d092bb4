import type { ReactNode } from 'react';
import './fade.css';

/** Fades a part of a form in over `ms`, on an ease-in-cubic curve, once `on` turns true. */
export function Fade({ on, ms, children }: { on: boolean; ms: number; children: ReactNode }) {
  return (
    <div className="fade" style={{ opacity: on ? 1 : 0, transitionDuration: `${ms}ms` }}>
      {children}
    </div>
  );
}
