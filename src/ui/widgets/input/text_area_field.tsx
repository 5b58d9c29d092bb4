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
  readonly fontSize?: number;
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
  fontSize = 16,
  name,
  autoFocus,
  className,
}: TextAreaFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const max = Math.ceil(maxLines * fontSize * LINE_HEIGHT);
    el.style.height = `${Math.min(el.scrollHeight, max)}px`;
  }, [value, maxLines, fontSize]);
  return (
    <div className={className ? `text-area-field ${className}` : 'text-area-field'}>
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
