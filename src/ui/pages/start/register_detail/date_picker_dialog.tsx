/*
 * Shows a date-only Ionic calendar between two bounds and closes its own route with the outcome.
 * Dates go into the widget as ISO text and come back through the matching parser.
 */
import { useRoute } from '../../../navigation/navigator_view';
import { IonDatetime } from '../../../widgets/ionic/datetime';
import { fromIsoDate, isoDate } from './dates';
import './register_detail_page.css';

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
          // Ionic can also report null or an array of dates; both close the dialog without a date.
          const date = typeof value === 'string' ? fromIsoDate(value) : undefined;
          route.close(date);
        }}
        onIonCancel={() => route.close()}
      />
    </div>
  );
}
