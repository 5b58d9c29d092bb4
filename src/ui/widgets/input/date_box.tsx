import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { calendarClearOutline } from 'ionicons/icons';
import './date_box.css';
import { IonIcon } from '../ionic/icon';

export interface DateBoxProps {
  /** Shown as "dd MMMM yyyy" in Russian; none shows an empty box. */
  readonly date: Date | undefined;
  readonly onTap: () => void;
  /** The name assistive tech reads for the box. */
  readonly label: string;
  readonly testId?: string;
}

/** The date of a form with the green calendar icon at its right; a tap opens the picker. */
export function DateBox({ date, onTap, label, testId }: DateBoxProps) {
  return (
    <div
      className="date-box"
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span>{date ? format(date, 'dd MMMM yyyy', { locale: ru }) : ''}</span>
      <IonIcon className="date-box-calendar" icon={calendarClearOutline} aria-hidden="true" />
    </div>
  );
}
