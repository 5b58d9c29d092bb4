import type { UrlOpener } from '../url_opener';
import { isWebAddress } from '../url_opener';

/**
 * Records what was opened. It refuses what the real openers refuse; `failing` makes it act as a
 * platform whose browser fails (can open, but `open` gives false).
 */
export class FakeUrlOpener implements UrlOpener {
  /** Every address passed to `open`, in order, opened or not. */
  readonly calls: string[] = [];
  /** The addresses that were opened. */
  readonly opened: string[] = [];
  failing = false;

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<boolean> {
    this.calls.push(url);
    if (this.failing || !isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}
