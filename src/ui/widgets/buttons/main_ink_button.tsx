/*
 * Draws the text as a native button inside a div that carries the margin, which keeps the outer
 * space from reacting to taps.
 */
import type { Insets } from '../insets';
import { insetsCss } from '../insets';
import './main_ink_button.css';

export interface MainInkButtonProps {
  title: string;
  /**
   * Absent: the button stays enabled and focusable, but a tap does nothing.
   */
  onTap?: () => void;
  fontSize?: number;
  margin?: Insets;
  /** Space around the text, inside the tappable area. */
  padding?: Insets;
  decoration?: 'none' | 'underline';
}

/** A green text link. */
export function MainInkButton({
  title,
  onTap,
  fontSize,
  margin,
  padding,
  decoration = 'none',
}: MainInkButtonProps) {
  return (
    <div style={{ margin: insetsCss(margin) }}>
      <button
        type="button"
        className="main-ink-button"
        style={{ fontSize, padding: insetsCss(padding), textDecoration: decoration }}
        onClick={onTap}
      >
        {title}
      </button>
    </div>
  );
}
