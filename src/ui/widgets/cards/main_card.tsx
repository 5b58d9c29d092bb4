import type { CSSProperties, ReactNode } from 'react';
import type { Insets } from '../insets';
import { boxStyle } from '../insets';
import './main_card.css';

export interface MainCardProps {
  children?: ReactNode;
  /** Inside the card. */
  padding?: Insets;
  /** Outside the card. */
  margin?: Insets;
  className?: string;
  style?: CSSProperties;
}

/** The white card with the soft grey shadow. */
export function MainCard({ children, padding, margin, className, style }: MainCardProps) {
  return (
    <div
      className={className ? `main-card ${className}` : 'main-card'}
      style={boxStyle(margin, padding, style)}
    >
      {children}
    </div>
  );
}
