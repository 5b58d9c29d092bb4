// Placeholder until the birthday reminders land.
export class Notifications {
  static readonly instance = new Notifications();
  async init(): Promise<void> {}
}
