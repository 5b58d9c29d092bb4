import { IonSelect, IonSelectOption } from '@ionic/react';
import { Translation } from '../../util/words';
import { InputContainer } from '../containers/input_container';
import './gender_select.css';

/** The choices in index order: 0 female, 1 male. */
export const GENDERS = [Translation.current.woman, Translation.current.man] as const;

/** The index of a chosen text in `GENDERS`, or none. */
export function genderIndex(text: string): number | undefined {
  const index = GENDERS.indexOf(text as (typeof GENDERS)[number]);
  return index >= 0 ? index : undefined;
}

export interface GenderSelectProps {
  label: string;
  /** 0 or 1; none shows no choice. */
  gender: number | undefined;
  onGender: (index: number) => void;
}

/** The drop-down of the two genders across an input box. */
export function GenderSelect({ label, gender, onGender }: GenderSelectProps) {
  return (
    <InputContainer label={label} margin={{ bottom: 15 }} height={45}>
      <IonSelect
        className="gender-select"
        aria-label={Translation.current.gender}
        interface="popover"
        justify="space-between"
        value={gender === undefined ? undefined : GENDERS[gender]}
        onIonChange={(e) => {
          const index = genderIndex(String(e.detail.value));
          if (index !== undefined) onGender(index);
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
