import type { ReactNode } from 'react';
import { InputContainer } from '../containers/input_container';
import type { Insets } from '../insets';
import { TextFormField } from './text_form_field';
import type { TextFormFieldProps } from './text_form_field';
import './labelled_field.css';

export interface LabelledFieldProps extends TextFormFieldProps {
  readonly label: string;
  /** Outside the box; 15 below by default, the forms' spacing. */
  readonly margin?: Insets;
  /** The box's frame, as `InputContainer` takes it. */
  readonly border?: string;
  /** At the right end of the box, after the text (an icon button). */
  readonly trailing?: ReactNode;
}

/** A form's text input: its label above the grey box 45 high, the text inside it. */
export function LabelledField({
  label,
  margin = { bottom: 15 },
  border,
  trailing,
  bottom = 3,
  ...field
}: LabelledFieldProps) {
  const input = <TextFormField bottom={bottom} {...field} />;
  return (
    <InputContainer label={label} margin={margin} padding={{ top: 13 }} height={45} border={border}>
      {trailing === undefined ? (
        input
      ) : (
        <div className="labelled-field-row">
          {input}
          {trailing}
        </div>
      )}
    </InputContainer>
  );
}
