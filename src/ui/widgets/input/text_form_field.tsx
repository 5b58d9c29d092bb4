import { useEffect, useLayoutEffect, useRef } from 'react';
import type { HTMLAttributes } from 'react';
import type { TextEditValue } from '../../util/formatter';
import './text_form_field.css';

export interface TextFormFieldProps {
  /** The text store; without one the input keeps its own text. */
  readonly value?: string;
  readonly onChange?: (value: string) => void;
  readonly hint?: string;
  /** The check's message, shown under the input in size 10. */
  readonly error?: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly type?: 'text' | 'tel' | 'email';
  readonly maxLength?: number;
  /** False: the text shows but cannot be edited. */
  readonly enabled?: boolean;
  /** Start each sentence with a capital letter (soft keyboards). */
  readonly capitalize?: boolean;
  /** Space under the text: 7 on the forms with checks, 3 on the detail form. */
  readonly bottom?: number;
  readonly right?: number;
  readonly name?: string;
  /** Called on Enter. */
  readonly onSubmit?: () => void;
  /** Decides the value to keep on every edit (the phone field's plus sign and digits). */
  readonly formatter?: {
    formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
  };
}

/**
 * A borderless, dense text input for the start forms: it sits inside an `InputContainer`,
 * and its check message runs below the grey box.
 */
export function TextFormField({
  value,
  onChange,
  hint,
  error,
  inputMode,
  type = 'text',
  maxLength,
  enabled = true,
  capitalize,
  bottom = 7,
  right = 15,
  name,
  onSubmit,
  formatter,
}: TextFormFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const selection = useRef<{ start: number; end: number } | null>(null);
  /** Where the selection was just before the edit under way, and over which text. */
  const before = useRef<{ text: string; start: number; end: number } | null>(null);
  useLayoutEffect(() => {
    const el = input.current;
    const want = selection.current;
    if (!el || !want) return;
    selection.current = null;
    el.setSelectionRange(want.start, want.end);
  });
  useEffect(() => {
    const el = input.current;
    if (!el || !formatter) return;
    // `beforeinput` comes before the browser changes the text, with the selection as it was.
    const remember = () => {
      before.current = {
        text: el.value,
        start: el.selectionStart ?? el.value.length,
        end: el.selectionEnd ?? el.value.length,
      };
    };
    el.addEventListener('beforeinput', remember);
    return () => el.removeEventListener('beforeinput', remember);
  }, [formatter]);
  const edit = (el: HTMLInputElement) => {
    if (value === undefined || !onChange) return;
    if (!formatter) {
      onChange(el.value);
      return;
    }
    const was = before.current?.text === value ? before.current : undefined;
    before.current = null;
    const kept = formatter.formatEditUpdate(
      {
        text: value,
        selectionStart: was?.start ?? value.length,
        selectionEnd: was?.end ?? value.length,
      },
      {
        text: el.value,
        selectionStart: el.selectionStart ?? el.value.length,
        selectionEnd: el.selectionEnd ?? el.value.length,
      },
    );
    if (kept.text === value) {
      // A refused edit: the old text back, and the caret where it was. Nothing re-renders.
      el.value = value;
      el.setSelectionRange(kept.selectionStart, kept.selectionEnd);
      return;
    }
    selection.current = { start: kept.selectionStart, end: kept.selectionEnd };
    onChange(kept.text);
  };
  return (
    <div className="text-form-field" style={{ paddingBottom: bottom, paddingRight: right }}>
      <input
        ref={input}
        className="text-form-input"
        {...(value === undefined ? {} : { value })}
        placeholder={hint}
        type={type}
        name={name}
        inputMode={inputMode}
        maxLength={maxLength}
        disabled={!enabled}
        autoCapitalize={capitalize ? 'sentences' : 'off'}
        autoComplete="off"
        spellCheck={false}
        aria-invalid={error ? true : undefined}
        onChange={(e) => edit(e.currentTarget)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onSubmit) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
      {error ? <div className="text-form-error">{error}</div> : null}
    </div>
  );
}
