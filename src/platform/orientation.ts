import { Capacitor } from '@capacitor/core';

/** Screen orientation: the app asks for portrait only (up and upside down). */
export interface Orientation {
  lockPortrait(): Promise<void>;
}

/*
 * On the phone the native projects declare both portraits (Android's `sensorPortrait`, the two
 * portrait entries of iOS's Info.plist), which hold from the first frame. No runtime lock: the
 * orientation plugin knows no value for "either portrait", and its `portrait` means portrait-up
 * only on both platforms, overriding the projects and forbidding upside down.
 */
export const capacitorOrientation = {
  async lockPortrait() {},
} satisfies Orientation;

/** In browsers `portrait` allows both portraits; most refuse a lock outside full screen. */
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
