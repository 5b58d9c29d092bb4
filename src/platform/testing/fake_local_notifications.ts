import type {
  LocalNotificationsFacility,
  NotificationInit,
  Reminder,
} from '../local_notifications';
import { checkNotificationId } from '../local_notifications';

/** Test fake: holds pending reminders by id and replaces one of the same id, as phones do. */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly pending = new Map<number, Reminder>();
  /** Every call in order: "init", "cancelAll", "schedule <id>". */
  readonly calls: string[] = [];
  initSettings: NotificationInit | undefined;
  /** Ids that `schedule` refuses. */
  readonly refusedIds = new Set<number>();
  failCancel = false;

  async init(settings: NotificationInit) {
    this.calls.push('init');
    this.initSettings = settings;
  }
  async cancelAll() {
    this.calls.push('cancelAll');
    if (this.failCancel) throw new Error('cancel refused');
    this.pending.clear();
  }
  async schedule(reminder: Reminder) {
    this.calls.push(`schedule ${reminder.id}`);
    checkNotificationId(reminder.id);
    if (this.refusedIds.has(reminder.id)) throw new Error(`refused id ${reminder.id}`);
    this.pending.set(reminder.id, reminder);
  }
}
