import type { Navigator } from '../../../navigation/navigator';
import { useRoute } from '../../../navigation/navigator_view';
import { fromIsoDate, isoDate, pickerBounds } from './dates';
import './date_picker_dialog.css';
import { IonDatetime } from '../../ionic/datetime';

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

/**
 * Opens the picker of the forms at `initial` (today when none), offering 30 November 999 to one
 * day after now; completes with the picked date, or none when it was cancelled.
 */
export function pickDate(
  navigator: Navigator,
  initial: Date | undefined,
): Promise<Date | undefined> {
  const now = new Date();
  const { min, max } = pickerBounds(now);
  return navigator.showDialog<Date>(
    <DatePickerDialog initial={initial ?? now} min={min} max={max} />,
  );
}
