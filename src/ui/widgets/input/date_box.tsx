import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { calendarClearOutline } from 'ionicons/icons';
import { InputContainer } from '../containers/input_container';
import './date_box.css';

export interface DateBoxProps {
  label: string;
  date: Date | undefined;
  /** A tap anywhere on the box. */
  onTap: () => void;
  testId?: string;
}

/** A form's date: "14 марта 1975" (empty when none) and a green calendar; a tap opens the picker. */
export function DateBox({ label, date, onTap, testId }: DateBoxProps) {
  const text = date ? format(date, 'dd MMMM yyyy', { locale: ru }) : '';
  return (
    <InputContainer label={label} margin={{ bottom: 15 }} padding={{ top: 13 }} height={45}>
      <div
        className="date-box"
        role="button"
        tabIndex={0}
        aria-label={text ? `${label}: ${text}` : label}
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
        <IonIcon className="date-box-calendar" icon={calendarClearOutline} />
      </div>
    </InputContainer>
  );
}
