/*
 * Checks the defaults of the display flags, their trip through JSON and partial updates. Both
 * tests work on the same process-wide object, so the first needs it untouched and the second puts
 * every flag back to true at its end.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from './settings';

describe('Settings', () => {
  const all = {
    display_phone: true,
    display_birth_day: true,
    display_birth_city: true,
    display_address: true,
    display_interests: true,
    display_education: true,
    display_work: true,
  };

  it('is one instance, every flag true, and reads its own JSON back unchanged', () => {
    expect(Settings.instance).toBe(Settings.instance);
    // Comparing strings pins the key order too, which toEqual ignores.
    expect(JSON.stringify(Settings.instance.toJson())).toBe(JSON.stringify(all));
    Settings.fromJson(Settings.instance.toJson());
    expect(Settings.instance.toJson()).toEqual(all);
  });

  it('sets the instance from JSON; a missing or wrong-typed key leaves its flag', () => {
    Settings.fromJson({ ...all, display_phone: false, display_work: false });
    expect(Settings.instance.displayPhone).toBe(false);
    expect(Settings.instance.displayWork).toBe(false);
    // 'yes' is no boolean, so displayPhone keeps the false set by the previous call.
    Settings.fromJson({ display_phone: 'yes', display_birth_day: false });
    expect(Settings.instance.displayPhone).toBe(false);
    expect(Settings.instance.displayBirthDay).toBe(false);
    expect(Settings.instance.displayAddress).toBe(true);
    Settings.fromJson(all);
    expect(Settings.instance.toJson()).toEqual(all);
  });
});
