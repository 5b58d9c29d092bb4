import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Capacitor } from '@capacitor/core';
import { debugPrint } from './log';

/** Screen orientation: the app asks for portrait only (up and upside down). */
export interface Orientation {
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (e) {
      debugPrint('orientation refused', e);
    }
  },
} satisfies Orientation;

/** Browsers mostly refuse a lock outside full screen; a refusal is ignored. */
export const webOrientation = {
  async lockPortrait() {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o.lock?.('portrait');
    } catch {
      // Refused outside full screen: nothing to do.
    }
  },
} satisfies Orientation;

export function platformOrientation(): Orientation {
  return Capacitor.isNativePlatform() ? capacitorOrientation : webOrientation;
}
