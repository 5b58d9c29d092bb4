import type { ReactNode } from 'react';
import type { Insets } from '../insets';
import { insetsCss } from '../insets';
import './input_container.css';

export interface InputContainerProps {
  label?: string;
  /** The input, usually a text field. */
  children?: ReactNode;
  margin?: Insets;
  /** Space around the child. */
  padding?: Insets;
  /** Height of the grey box (ignored when `wrap`). */
  height?: number;
  /** True: the box encloses the child and takes its size. */
  wrap?: boolean;
  /** A CSS border, e.g. "1px solid var(--red)". */
  border?: string;
}

/** The grey rounded input box with an optional label above it. */
export function InputContainer({
  label,
  children,
  margin,
  padding,
  height,
  wrap = false,
  border,
}: InputContainerProps) {
  return (
    <div className="input-container" style={{ margin: insetsCss(margin) }}>
      {label !== undefined && <div className="input-container-label">{label}</div>}
      {wrap ? (
        <div className="input-container-box" style={{ border }}>
          <div className="input-container-child" style={{ padding: insetsCss(padding) }}>
            {children}
          </div>
        </div>
      ) : (
        <div className="input-container-stack">
          <div className="input-container-box" style={{ height, border }} />
          <div className="input-container-child" style={{ padding: insetsCss(padding) }}>
            {children}
          </div>
        </div>
      )}
    </div>
  );
}
