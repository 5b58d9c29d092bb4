import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { debugPrint, errorText } from './log';

/** The settings every reminder is shown with (the Android channel and its behaviour). */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 1 | 2 | 3 | 4 | 5;
  priority: number;
  ticker: string;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  showWhen: boolean;
  autoCancel: boolean;
  showProgress: boolean;
  maxProgress: number;
  progress: number;
  indeterminate: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  channelAction: 'createIfNotExists' | 'update';
  allowWhileIdle: boolean;
}

export interface NotificationInit {
  /** Android drawable resource of the small icon. */
  androidSmallIcon: string;
  details: NotificationDetails;
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  /** The user tapped a reminder. */
  onSelectNotification(payload: string | undefined): Promise<void>;
  /** A reminder arrived while the app is in front. */
  onDidReceiveLocalNotification(
    id: number,
    title: string,
    body: string,
    payload: string | undefined,
  ): Promise<void>;
}

export interface Reminder {
  /** Android keeps ids in a 32-bit signed int; one id holds one pending reminder. */
  id: number;
  title: string;
  body: string;
  at: Date;
  payload: string;
  details: NotificationDetails;
}

/** The phone's local notifications. `schedule` throws when the facility refuses a reminder. */
export interface LocalNotificationsFacility {
  init(settings: NotificationInit): Promise<void>;
  cancelAll(): Promise<void>;
  schedule(reminder: Reminder): Promise<void>;
}

const INT32_MAX = 2 ** 31 - 1;
// setTimeout fires at once for delays above this, so the browser cannot hold them.
const MAX_TIMER_MS = INT32_MAX;

function payloadOf(extra: unknown): string | undefined {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

async function listen(settings: NotificationInit): Promise<void> {
  await LocalNotifications.removeAllListeners();
  await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
    settings
      .onSelectNotification(payloadOf(action.notification.extra))
      .catch((e: unknown) => debugPrint('notification tap', errorText(e)));
  });
  await LocalNotifications.addListener('localNotificationReceived', (n) => {
    settings
      .onDidReceiveLocalNotification(n.id, n.title, n.body, payloadOf(n.extra))
      .catch((e: unknown) => debugPrint('notification received', errorText(e)));
  });
}

export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -INT32_MAX - 1 || id > INT32_MAX) {
    throw new Error(`notification id out of range: ${id}`);
  }
}

let smallIcon: string | undefined;

export const capacitorLocalNotifications = {
  async init(settings) {
    smallIcon = settings.androidSmallIcon;
    if (Capacitor.getPlatform() === 'android') {
      const d = settings.details;
      // Creating an existing channel keeps the user's own choices for it.
      await LocalNotifications.createChannel({
        id: d.channelId,
        name: d.channelName,
        description: d.channelDescription,
        importance: d.importance,
        vibration: d.enableVibration,
        lights: d.enableLights,
      });
    }
    if (
      settings.requestAlertPermission ||
      settings.requestSoundPermission ||
      settings.requestBadgePermission
    ) {
      await LocalNotifications.requestPermissions();
    }
    await listen(settings);
  },
  async cancelAll() {
    await LocalNotifications.cancelAll();
  },
  async schedule(r) {
    checkNotificationId(r.id);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: r.at, allowWhileIdle: r.details.allowWhileIdle },
          extra: { payload: r.payload },
          channelId: r.details.channelId,
          autoCancel: r.details.autoCancel,
          smallIcon,
        },
      ],
    });
  },
} satisfies LocalNotificationsFacility;

/**
 * The plugin's web build shows reminders only while the page stays open and only with the
 * browser's permission; it does not replace a pending reminder of the same id, and its timer
 * cannot hold reminders more than about 24 days ahead. Those are skipped here.
 */
export const webLocalNotifications = {
  async init(settings) {
    try {
      const { display } = await LocalNotifications.checkPermissions();
      if (display === 'prompt') await LocalNotifications.requestPermissions();
      await listen(settings);
    } catch (e) {
      debugPrint('web notifications unavailable', errorText(e));
    }
  },
  async cancelAll() {
    await LocalNotifications.cancelAll();
  },
  async schedule(r) {
    checkNotificationId(r.id);
    let display: string;
    try {
      display = (await LocalNotifications.checkPermissions()).display;
    } catch (e) {
      debugPrint('web notifications unavailable', errorText(e));
      return;
    }
    if (display !== 'granted') return;
    if (r.at.getTime() - Date.now() > MAX_TIMER_MS) {
      debugPrint('reminder too far ahead for the browser', r.id);
      return;
    }
    await LocalNotifications.cancel({ notifications: [{ id: r.id }] });
    await LocalNotifications.schedule({
      notifications: [
        {
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: r.at },
          extra: { payload: r.payload },
        },
      ],
    });
  },
} satisfies LocalNotificationsFacility;

export function platformLocalNotifications(): LocalNotificationsFacility {
  return Capacitor.isNativePlatform() ? capacitorLocalNotifications : webLocalNotifications;
}
