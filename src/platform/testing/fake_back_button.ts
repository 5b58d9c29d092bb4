import type { BackButton } from '../back_button';

/** Test fake: `press()` acts as the system Back. */
export class FakeBackButton implements BackButton {
  private handler: (() => boolean) | undefined;
  exited = 0;
  listen(onBack: () => boolean) {
    this.handler = onBack;
    return () => {
      this.handler = undefined;
    };
  }
  exitApp() {
    this.exited++;
  }
  press(): boolean {
    return this.handler?.() ?? false;
  }
}
