import { InputContainer } from '../containers/input_container';
import type { Insets } from '../insets';
import { TextFormField } from './text_form_field';
import type { TextFormFieldProps } from './text_form_field';

export interface LabelledFieldProps extends TextFormFieldProps {
  readonly label: string;
  /** Outside the box; 15 below by default, the forms' spacing. */
  readonly margin?: Insets;
}

/** A form's text input: its label above the grey box 45 high, the text inside it. */
export function LabelledField({
  label,
  margin = { bottom: 15 },
  bottom = 3,
  ...field
}: LabelledFieldProps) {
  return (
    <InputContainer label={label} margin={margin} padding={{ top: 13 }} height={45}>
      <TextFormField bottom={bottom} {...field} />
    </InputContainer>
  );
}
