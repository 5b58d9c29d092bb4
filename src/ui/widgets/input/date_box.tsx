import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { calendarClearOutline } from 'ionicons/icons';
import { InputContainer } from '../containers/input_container';
import './date_box.css';
import { IonIcon } from '../ionic/icon';

export interface DateBoxProps {
  /** Above the box ("Дата рождения*"); none draws the box alone. */
  readonly label?: string;
  /** What assistive tech calls the box; the chosen date follows it ("Дата рождения: 14 марта 1975"). */
  readonly spokenName: string;
  /** Shown as "dd MMMM yyyy" in Russian; none shows an empty box. */
  readonly date: Date | undefined;
  /** A tap anywhere on the box. */
  readonly onTap: () => void;
  readonly testId?: string;
  /** The box's frame, as `InputContainer` takes it. */
  readonly border?: string;
}

/** A form's date in a box 45 high with the green calendar at its right; a tap opens the picker. */
export function DateBox({ label, spokenName, date, onTap, testId, border }: DateBoxProps) {
  const text = date ? format(date, 'dd MMMM yyyy', { locale: ru }) : '';
  return (
    <InputContainer
      label={label}
      margin={{ bottom: 15 }}
      padding={{ top: 13 }}
      height={45}
      border={border}
    >
      <div
        className="date-box"
        role="button"
        tabIndex={0}
        aria-label={text ? `${spokenName}: ${text}` : spokenName}
        data-testid={testId}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        <span>{text}</span>
        <IonIcon className="date-box-calendar" icon={calendarClearOutline} aria-hidden="true" />
      </div>
    </InputContainer>
  );
}
