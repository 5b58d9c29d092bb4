import type { Insets } from '../insets';
import { boxStyle } from '../insets';
import './main_button.css';

export interface MainButtonProps {
  title: string;
  /** Absent: the button looks the same but is inert, so the tap goes to what lies under it. */
  onPressed?: () => void;
  height?: number;
  fontSize?: number;
  margin?: Insets;
  padding?: Insets;
}

/** The gradient button with the green glow. */
export function MainButton({
  title,
  onPressed,
  height,
  fontSize,
  margin,
  padding,
}: MainButtonProps) {
  const faceStyle = { height, fontSize };
  return (
    <div className="main-button" style={boxStyle(margin, padding)}>
      {onPressed ? (
        <button type="button" className="main-button-face" style={faceStyle} onClick={onPressed}>
          {title}
        </button>
      ) : (
        // A disabled <button> would swallow the tap that the tile beneath needs.
        <div className="main-button-face main-button-inert" style={faceStyle}>
          {title}
        </div>
      )}
    </div>
  );
}
