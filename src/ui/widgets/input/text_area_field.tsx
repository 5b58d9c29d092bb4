import { useLayoutEffect, useRef } from 'react';
import './text_form_field.css';
import './text_area_field.css';

export interface TextAreaFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  /** What assistive tech calls the field; the hint when absent. */
  readonly label?: string;
  /** The check's message, shown under the field in size 10. */
  readonly error?: string;
  /** The field grows up to this many lines and scrolls beyond them. */
  readonly maxLines: number;
  /** The field is never lower than this many lines (1 unless told). */
  readonly minLines?: number;
  readonly fontSize?: number;
  /** Space under the text: 10 unless told (or unless a `className` sets it). */
  readonly bottom?: number;
  readonly name?: string;
  /** Takes the focus when it appears, so the keyboard shows at once. */
  readonly autoFocus?: boolean;
  readonly className?: string;
}

const LINE_HEIGHT = 1.25;

/** A borderless text field of several lines, with sentence capitals; for an `InputContainer`. */
export function TextAreaField({
  value,
  onChange,
  hint,
  label,
  error,
  maxLines,
  minLines = 1,
  fontSize = 16,
  bottom,
  name,
  autoFocus,
  className,
}: TextAreaFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = fontSize * LINE_HEIGHT;
    const lowest = Math.ceil(minLines * line);
    const highest = Math.ceil(maxLines * line);
    el.style.height = `${Math.max(lowest, Math.min(el.scrollHeight, highest))}px`;
  }, [value, minLines, maxLines, fontSize]);
  return (
    <div
      className={className ? `text-area-field ${className}` : 'text-area-field'}
      style={bottom === undefined ? undefined : { paddingBottom: bottom }}
    >
      <textarea
        ref={area}
        className="text-area-input"
        style={{ fontSize, lineHeight: LINE_HEIGHT }}
        rows={1}
        value={value}
        name={name}
        placeholder={hint}
        aria-label={label ?? hint}
        autoCapitalize="sentences"
        autoComplete="off"
        autoFocus={autoFocus}
        aria-invalid={error ? true : undefined}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      {error ? <div className="text-form-error">{error}</div> : null}
    </div>
  );
}
