import type { CSSProperties } from 'react';

/** Insets in logical pixels: one number for every side, or the sides that are not 0. */
export type Insets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

/** The CSS text of insets ("top right bottom left"), or undefined when none are given. */
export function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  const { horizontal = 0, vertical = 0 } = insets;
  const top = insets.top ?? vertical;
  const right = insets.right ?? horizontal;
  const bottom = insets.bottom ?? vertical;
  const left = insets.left ?? horizontal;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** Style with `margin` and `padding` set from insets. */
export function boxStyle(margin?: Insets, padding?: Insets, extra?: CSSProperties): CSSProperties {
  return { margin: insetsCss(margin), padding: insetsCss(padding), ...extra };
}
