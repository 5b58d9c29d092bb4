import './text_form_field.css';

export interface TextAreaFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly name?: string;
  readonly hint?: string;
  /** The check's message, shown under the text in size 10. */
  readonly error?: string;
  /** Lines shown before the text scrolls. */
  readonly lines: number;
  readonly capitalize?: boolean;
  readonly bottom?: number;
}

/** The several-line sibling of the text field: borderless, inside an `InputContainer`. */
export function TextAreaField({
  value,
  onChange,
  name,
  hint,
  error,
  lines,
  capitalize,
  bottom = 3,
}: TextAreaFieldProps) {
  return (
    <div className="text-form-field" style={{ paddingBottom: bottom, paddingRight: 15 }}>
      <textarea
        className="text-form-input text-form-area"
        value={value}
        name={name}
        placeholder={hint}
        rows={lines}
        autoCapitalize={capitalize ? 'sentences' : 'off'}
        autoComplete="off"
        spellCheck={false}
        aria-invalid={error ? true : undefined}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      {error ? <div className="text-form-error">{error}</div> : null}
    </div>
  );
}
