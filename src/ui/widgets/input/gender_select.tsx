import { Translation } from '../../util/words';
import { InputContainer } from '../containers/input_container';
import './gender_select.css';
import { IonSelect, IonSelectOption } from '../ionic/select';

const words = Translation.current;
/** In index order: 0 female, 1 male. */
const GENDERS = [words.woman, words.man] as const;

export interface GenderSelectProps {
  /** Above the box ("Пол*"). */
  readonly label: string;
  /** 0 female, 1 male; none shows nothing chosen. */
  readonly value: number | undefined;
  /** Given the index of the chosen text. */
  readonly onChange: (gender: number) => void;
  readonly disabled?: boolean;
  /** The box's frame, as `InputContainer` takes it. */
  readonly border?: string;
}

/** The forms' gender: a drop-down across a box 45 high, its content 15 from the left. */
export function GenderSelect({
  label,
  value,
  onChange,
  disabled = false,
  border,
}: GenderSelectProps) {
  return (
    <InputContainer label={label} margin={{ bottom: 15 }} height={45} border={border}>
      <IonSelect
        className="gender-select"
        aria-label={words.gender}
        interface="popover"
        justify="space-between"
        disabled={disabled}
        value={value === undefined ? undefined : GENDERS[value]}
        onIonChange={(e) => {
          const index = GENDERS.indexOf(String(e.detail.value) as (typeof GENDERS)[number]);
          if (index >= 0) onChange(index);
        }}
      >
        {GENDERS.map((g) => (
          <IonSelectOption key={g} value={g}>
            {g}
          </IonSelectOption>
        ))}
      </IonSelect>
    </InputContainer>
  );
}
