import { useState } from 'react';
import type { ReactNode } from 'react';
import './cross_fade.css';

export interface CrossFadeProps {
  /** Which child shows: false the first, true the second. */
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  ms: number;
}

/**
 * Cross-fades between two children (a loading form and its content): the one coming in fades
 * in while the one going out fades out over the same time, both in one cell, and the one gone
 * out is then dropped.
 */
export function CrossFade({ showSecond, first, second, ms }: CrossFadeProps) {
  const [shown, setShown] = useState(showSecond);
  const [leaving, setLeaving] = useState(false);
  if (shown !== showSecond) {
    setShown(showSecond);
    setLeaving(true);
  }
  const layer = (node: ReactNode, on: boolean, key: string) => {
    if (!on && !leaving) return null;
    return (
      <div
        key={key}
        className={`cross-fade-layer ${on ? 'cross-fade-in' : 'cross-fade-out'}`}
        style={{ animationDuration: leaving ? `${ms}ms` : '0ms' }}
        aria-hidden={on ? undefined : true}
        onAnimationEnd={on ? undefined : () => setLeaving(false)}
      >
        {node}
      </div>
    );
  };
  return (
    <div className="cross-fade" data-leaving={leaving || undefined}>
      {layer(first, !showSecond, 'first')}
      {layer(second, showSecond, 'second')}
    </div>
  );
}
