/*
 * Runs the web facility against a mocked plugin that records cancel and schedule calls as text, so
 * a test can check both which calls were made and their order. The hoisted `plugin` object holds
 * that record and the permission answer, and both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so state its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  display: 'granted',
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugin.display }),
    cancel: async (o: { notifications: { id: number }[] }) => {
      plugin.calls.push(`cancel ${o.notifications.map((n) => n.id).join()}`);
    },
    schedule: async (o: { notifications: { id: number }[] }) => {
      plugin.calls.push(`schedule ${o.notifications.map((n) => n.id).join()}`);
    },
  },
}));

const { webLocalNotifications } = await import('./local_notifications');
import type { NotificationDetails, Reminder } from './local_notifications';

const reminder = (id: number, inMs: number): Reminder => ({
  id,
  title: 'День рождения',
  body: '',
  at: new Date(Date.now() + inMs),
  payload: String(id),
  details: { channelId: 'kinloom.notifications.main' } as NotificationDetails,
});

const DAY = 24 * 60 * 60 * 1000;

describe('web local notifications', () => {
  beforeEach(() => {
    plugin.calls.length = 0;
    plugin.display = 'granted';
  });

  it('replaces a pending reminder of the same id', async () => {
    await webLocalNotifications.schedule(reminder(7, DAY));
    expect(plugin.calls).toEqual(['cancel 7', 'schedule 7']);
  });

  it('skips reminders its timer cannot hold and those without permission', async () => {
    // 30 days is 2,592,000,000 ms, above the timer limit of 2,147,483,647 ms.
    await webLocalNotifications.schedule(reminder(8, 30 * DAY));
    plugin.display = 'denied';
    await webLocalNotifications.schedule(reminder(9, DAY));
    // No cancel either: a skipped reminder leaves a pending one of the same id alone.
    expect(plugin.calls).toEqual([]);
  });

  it('refuses an id outside the 32-bit range', async () => {
    // 2 ** 31 is one past the largest accepted id.
    await expect(webLocalNotifications.schedule(reminder(2 ** 31, DAY))).rejects.toThrow();
  });
});
