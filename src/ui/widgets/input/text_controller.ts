import { useSyncExternalStore } from 'react';

/**
 * The text of one box, outside React. Listeners run on every change of the text, whether the
 * user typed it or code wrote it (one search writes into another box, and that box's listener
 * must run as if the user had typed), and they run at once, inside the write.
 */
export class TextController {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  /** Writing the text it already holds changes nothing and tells nobody. */
  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's text, for a view that draws it. */
export function useText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}
