import type { IonicConfig } from '@ionic/core/components';
import { createElement } from 'react';
import type { ReactNode } from 'react';

/*
 * Ionic itself (its runtime, its config, `ion-app`) loads with the first page that draws one of
 * its components (component.ts), not at the start: the start pages draw none. The app gives its
 * settings here at once; they are applied then.
 */

let settings: IonicConfig = {};

/** Ionic's config, for when it loads. */
export function configureIonic(config: IonicConfig): void {
  settings = config;
}

export function ionicConfig(): IonicConfig {
  return settings;
}

/**
 * The root of Ionic's components, drawn from the start as the element Ionic will upgrade, with the
 * class its own rendering gives it, so the layout is the same before and after.
 */
export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
}
