/*
 * Draws a native button, 40 high unless told otherwise; without `onTap` it stays enabled and does
 * nothing.
 */
import './second_button.css';

export interface SecondButtonProps {
  title: string;
  onTap?: () => void;
  height?: number;
}

/** The light green secondary button. */
export function SecondButton({ title, onTap, height = 40 }: SecondButtonProps) {
  return (
    <button type="button" className="second-button" style={{ height }} onClick={onTap}>
      {title}
    </button>
  );
}
