/*
 * Counts the requests for portrait so a test can check them; nothing is locked.
 */
import type { Orientation } from '../orientation';

export class FakeOrientation implements Orientation {
  requests = 0;
  async lockPortrait() {
    this.requests++;
  }
}
