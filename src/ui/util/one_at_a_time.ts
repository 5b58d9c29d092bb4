/**
 * Lets one run of an action go at a time: a second tap while the first run is under way (a
 * double tap on a button that pushes a page or sends a request) is dropped, not queued.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless a run is under way; resolves to its result, or undefined when dropped. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
