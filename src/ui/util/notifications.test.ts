/*
 * Drives the birthday scheduling against a fake notification facility and a fixed clock, so that
 * the reminders left pending and the order of the calls can be read back. Each test builds its own
 * facility through setUp, but the log is shared and has to be emptied between tests. Expected ids
 * come from reminderId itself, whose range and distinctness have a test of their own. The last
 * group checks what init hands to the facility.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../platform/testing/fake_local_notifications';
import { memoryLog, setDebugLog } from '../../platform/log';
import { Notifications, reminderId } from './notifications';
import type { BirthdayPerson } from './notifications';

// The tests run with TZ=Europe/Moscow (vitest config): local times below are Moscow times.
const at = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);

/**
 * The birth date goes in as epoch milliseconds, the form scheduleOne reads; without a date the
 * field stays undefined and the person gets no reminder.
 */
const person = (id: number, dob: Date | undefined, firstName = 'Иван', lastName?: string) =>
  ({ id, personalInfo: { firstName, lastName, dob: dob?.getTime() } }) satisfies BirthdayPerson;

/**
 * The clock is read through a closure at each call, so changing clock.now later would move the
 * time the scheduler sees.
 */
function setUp(now: Date) {
  const facility = new FakeLocalNotifications();
  const clock = { now };
  const notifications = new Notifications(facility, () => clock.now);
  return { facility, clock, notifications };
}

const hoursOf = (f: FakeLocalNotifications) => [...f.pending.values()].map((r) => r.at.getHours());

describe('Notifications.scheduleBirthdays', () => {
  // The refusal test counts log lines, so lines left by an earlier test would spoil its total.
  beforeEach(() => {
    memoryLog.clear();
    setDebugLog(memoryLog);
  });

  it('runs in a fixed time zone', () => {
    // 9:00 UTC is 12:00 in Moscow, three hours ahead; a run in a zone with another offset fails
    // here.
    expect(new Date(Date.UTC(2026, 11, 21, 9)).getHours()).toBe(12);
  });

  it.each([
    ['before 11:00', at(12, 21, 10, 59), [11, 13, 15, 17]],
    ['at 11:00 exactly', at(12, 21, 11), [13, 15, 17]],
    ['at 12:30', at(12, 21, 12, 30), [13, 15, 17]],
    ['at 14:00', at(12, 21, 14), [15, 17]],
    ['at 18:00', at(12, 21, 18), []],
  ])('a birthday today, %s', (_name, now, hours) => {
    const { facility, notifications } = setUp(now);
    // Born 21 December 1980 in local time.
    return notifications.scheduleBirthdays([person(42, new Date(1980, 11, 21))]).then(() => {
      // An hour equal to the present moment counts as past, which is why 11 is missing at 11:00
      // exactly.
      expect(hoursOf(facility)).toEqual(hours);
      expect(facility.calls).toEqual([
        'cancelAll',
        ...hours.map((h) => `schedule ${reminderId(42, h)}`),
      ]);
    });
  });

  it('fills in the reminder', async () => {
    // At 16:00 only the 17 o'clock reminder is still ahead, so each person has exactly one and the
    // two pending values can be taken apart by position.
    const { facility, notifications } = setUp(at(12, 21, 16));
    await notifications.scheduleBirthdays([
      person(42, new Date(1980, 11, 21), 'Иван', 'Петров'),
      person(43, new Date(1990, 11, 21), 'Мария'),
    ]);
    const [ivan, maria] = [...facility.pending.values()];
    expect(ivan).toMatchObject({
      id: reminderId(42, 17),
      title: 'День рождения',
      body: 'У родственника Иван Петров сегодня день рождения!',
      at: at(12, 21, 17),
      payload: '42',
    });
    expect(ivan.details.channelId).toBe('kinloom.notifications.main');
    // The two spaces are expected: a missing last name becomes an empty string between the
    // template's own spaces.
    expect(maria.body).toBe('У родственника Мария  сегодня день рождения!');
    expect(maria.payload).toBe('43');
  });

  it('schedules later birthdays of this year and none for past ones or without a date', async () => {
    // On 1 June, 5 January has passed and 30 November is ahead, so only person 4 gets reminders.
    // The first two have no birth date and are left out without an error.
    const { facility, notifications } = setUp(at(6, 1, 9));
    await notifications.scheduleBirthdays([
      person(1, undefined),
      { id: 2 },
      person(3, new Date(1970, 0, 5)), // earlier this year
      person(4, new Date(1955, 10, 30)), // later this year
    ]);
    expect([...facility.pending.values()].map((r) => [r.payload, r.at])).toEqual(
      [11, 13, 15, 17].map((h) => ['4', at(11, 30, h)]),
    );
  });

  it('keeps all four reminders of a person apart and ids of different people apart', () => {
    // The large ids exercise the wrap at 2^29: 2^40 + 7 leaves 7 and gives 28 to 31, while 2^53 -
    // 1 leaves 2^29 - 1 and ends at 2^31 - 1, the highest id allowed.
    const ids = [1, 2, 2 ** 40 + 7, 2 ** 53 - 1].flatMap((u) =>
      [11, 13, 15, 17].map((h) => reminderId(u, h)),
    );
    // The first eight belong to users 1 and 2: 4 to 7 and 8 to 11.
    expect(new Set(ids.slice(0, 8)).size).toBe(8);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
    }
    expect(reminderId(42, 13)).toBe(reminderId(42, 13));
  });

  it('cancels all before scheduling, so people left out lose their reminders', async () => {
    const { facility, notifications } = setUp(at(12, 21, 8));
    await notifications.scheduleBirthdays([
      person(1, new Date(1980, 11, 21)),
      person(2, new Date(1981, 11, 21)),
    ]);
    expect(facility.pending.size).toBe(8);
    // Person 2 is scheduled again under the same ids; person 1 is gone only because everything was
    // cancelled first.
    await notifications.scheduleBirthdays([person(2, new Date(1981, 11, 21))]);
    expect([...new Set([...facility.pending.values()].map((r) => r.payload))]).toEqual(['2']);
    expect(facility.pending.size).toBe(4);
  });

  it('logs a refused reminder and goes on with the next person', async () => {
    const { facility, notifications } = setUp(at(12, 21, 8));
    // The error leaves the loop over hours and is caught in the loop over people, so it ends
    // person 1's turn but not the whole run.
    facility.refusedIds.add(reminderId(1, 13));
    await notifications.scheduleBirthdays([
      person(1, new Date(1980, 11, 21)),
      {
        id: undefined,
        personalInfo: { firstName: 'Без id', dob: new Date(1980, 11, 21).getTime() },
      },
      person(3, new Date(1980, 11, 21)),
    ]);
    // Person 1 keeps the 11 o'clock reminder; 15 and 17 are skipped after the refusal.
    expect([...facility.pending.keys()]).toEqual([
      reminderId(1, 11),
      ...[11, 13, 15, 17].map((h) => reminderId(3, h)),
    ]);
    // One line is for the refused reminder, the other for the person without an id, who is
    // rejected before anything is scheduled.
    expect(memoryLog.lines.filter((l) => l.startsWith('birthday reminder'))).toHaveLength(2);
  });

  it('ends with the error when cancelling fails, before scheduling anything', async () => {
    const { facility, notifications } = setUp(at(12, 21, 8));
    // Cancelling happens outside the per-person try, so its error reaches the caller instead of
    // the log.
    facility.failCancel = true;
    await expect(
      notifications.scheduleBirthdays([person(1, new Date(1980, 11, 21))]),
    ).rejects.toThrow();
    expect(facility.calls).toEqual(['cancelAll']);
  });
});

describe('Notifications.init', () => {
  it('sets up the channel and asks for permissions', async () => {
    const { facility, notifications } = setUp(at(1, 1, 0));
    await notifications.init();
    const s = facility.initSettings!;
    expect(s.androidSmallIcon).toBe('app_icon');
    expect(s.details).toMatchObject({
      channelId: 'kinloom.notifications.main',
      channelName: 'kinloom.notifications.dob',
      channelDescription: 'Family tree birthdays',
      importance: 5,
      enableLights: false,
      allowWhileIdle: true,
    });
    expect([s.requestAlertPermission, s.requestSoundPermission, s.requestBadgePermission]).toEqual([
      true,
      true,
      true,
    ]);
    await expect(s.onSelectNotification('42')).resolves.toBeUndefined();
  });
});
