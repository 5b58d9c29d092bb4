import { debugPrint, errorText } from '../../platform/log';
import { platformLocalNotifications } from '../../platform/local_notifications';
import type {
  LocalNotificationsFacility,
  NotificationDetails,
} from '../../platform/local_notifications';

/** What a birthday reminder needs of a relative's `User` record. */
export interface BirthdayPerson {
  id?: number | null;
  personalInfo?: {
    firstName?: string | null;
    lastName?: string | null;
    dob?: number | null;
  } | null;
}

/** The hours of the birthday at which a reminder shows, in scheduling order. */
export const reminderHours = [11, 13, 15, 17] as const;

const ID_SLOTS = 2 ** 29; // times 4 hours stays within 2^31 - 1

/**
 * The notification id of one reminder: one id per user and hour, since a phone keeps only the
 * last reminder of an id. Stable across runs and within the 32-bit range phones accept.
 */
export function reminderId(userId: number, hour: number): number {
  const slot = reminderHours.indexOf(hour as (typeof reminderHours)[number]);
  if (slot < 0) throw new Error(`no reminder at hour ${hour}`);
  const base = ((userId % ID_SLOTS) + ID_SLOTS) % ID_SLOTS;
  return base * reminderHours.length + slot;
}

/** Birthday reminders of relatives as local notifications. */
export class Notifications {
  private static single: Notifications | undefined;

  static get instance(): Notifications {
    return (Notifications.single ??= new Notifications());
  }

  constructor(
    private readonly facility: LocalNotificationsFacility = platformLocalNotifications(),
    private readonly clock: () => Date = () => new Date(),
  ) {}

  details(): NotificationDetails {
    return {
      channelId: 'kinloom.notifications.main',
      channelName: 'kinloom.notifications.dob',
      channelDescription: 'Family tree birthdays',
      importance: 5,
      priority: 1,
      ticker: 'ticker',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      channelShowBadge: true,
      showWhen: true,
      autoCancel: true,
      showProgress: false,
      maxProgress: 0,
      progress: 0,
      indeterminate: false,
      groupAlertBehavior: 'all',
      channelAction: 'createIfNotExists',
      allowWhileIdle: true,
    };
  }

  async init(): Promise<void> {
    await this.facility.init({
      androidSmallIcon: 'app_icon',
      details: this.details(),
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      onSelectNotification: (payload) => this.onSelectNotification(payload),
      onDidReceiveLocalNotification: (id, title, body, payload) =>
        this.onDidReceiveLocalNotification(id, title, body, payload),
    });
  }

  /** Tapping a reminder only opens the app. */
  async onSelectNotification(_payload: string | undefined): Promise<void> {}

  async onDidReceiveLocalNotification(
    _id: number,
    _title: string,
    _body: string,
    _payload: string | undefined,
  ): Promise<void> {}

  /**
   * Replaces every pending reminder by those of the birthdays in `users` still ahead this year.
   * A failure for one person is logged and skips only that person.
   */
  async scheduleBirthdays(users: readonly BirthdayPerson[]): Promise<void> {
    await this.facility.cancelAll();
    for (const user of users) {
      try {
        await this.scheduleOne(user);
      } catch (e) {
        debugPrint('birthday reminder', user.id, errorText(e));
      }
    }
  }

  private async scheduleOne(user: BirthdayPerson): Promise<void> {
    const info = user.personalInfo;
    if (info?.dob == null) return;
    const id = user.id;
    if (id == null || !Number.isSafeInteger(id)) throw new Error('user without a usable id');
    const born = new Date(info.dob);
    if (Number.isNaN(born.getTime())) throw new Error('unreadable date of birth');
    for (const hour of reminderHours) {
      const now = this.clock();
      // 29 February rolls over to 1 March in other years, as Date does.
      const at = new Date(now.getFullYear(), born.getMonth(), born.getDate(), hour, 0, 0, 0);
      if (at.getTime() <= now.getTime()) continue;
      await this.facility.schedule({
        id: reminderId(id, hour),
        title: 'День рождения',
        body: `У родственника ${info.firstName ?? ''} ${info.lastName ?? ''} сегодня день рождения!`,
        at,
        payload: String(id),
        details: this.details(),
      });
    }
  }
}
