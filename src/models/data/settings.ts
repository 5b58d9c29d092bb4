import type { JsonObject } from '../api/json';

const KEYS = {
  displayPhone: 'display_phone',
  displayBirthDay: 'display_birth_day',
  displayBirthCity: 'display_birth_city',
  displayAddress: 'display_address',
  displayInterests: 'display_interests',
  displayEducation: 'display_education',
  displayWork: 'display_work',
} as const;

type Flag = keyof typeof KEYS;

/** The local display flags of the profile page; one process-wide instance, every flag true. */
export class Settings {
  static #instance: Settings | undefined;

  static get instance(): Settings {
    return (Settings.#instance ??= new Settings());
  }

  displayPhone = true;
  displayBirthDay = true;
  displayBirthCity = true;
  displayAddress = true;
  displayInterests = true;
  displayEducation = true;
  displayWork = true;

  private constructor() {}

  /**
   * Sets the flags of the single instance. A key that is missing or not a flag leaves its flag
   * as it is, so a damaged file never turns details off by accident.
   */
  static fromJson(json: unknown): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
    const o = json as JsonObject;
    const settings = Settings.instance;
    for (const flag of Object.keys(KEYS) as Flag[]) {
      const value = o[KEYS[flag]];
      if (typeof value === 'boolean') settings[flag] = value;
    }
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const flag of Object.keys(KEYS) as Flag[]) json[KEYS[flag]] = this[flag];
    return json;
  }
}
