import { IonDatetime } from '@ionic/react';
import { useRoute } from '../../../navigation/navigator_view';
import './register_detail_page.css';

/** A local date as the picker's ISO text; years below 1000 keep four digits. */
export function isoDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The picker's ISO date text as a local date at midnight. */
export function fromIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const date = new Date(0, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The date picker of the forms, in Russian; closes with the picked date or nothing. */
export function DatePickerDialog({ initial, min, max }: { initial: Date; min: Date; max: Date }) {
  const route = useRoute();
  return (
    <div className="date-dialog">
      <IonDatetime
        presentation="date"
        locale="ru"
        firstDayOfWeek={1}
        value={isoDate(initial)}
        min={isoDate(min)}
        max={isoDate(max)}
        showDefaultButtons
        doneText="ОК"
        cancelText="Отмена"
        onIonChange={(e) => {
          const value = e.detail.value;
          const date = typeof value === 'string' ? fromIsoDate(value) : undefined;
          route.close(date);
        }}
        onIonCancel={() => route.close()}
      />
    </div>
  );
}
