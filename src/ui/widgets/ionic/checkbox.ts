/*
 * Makes the React wrapper for Ionic's checkbox.
 */
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './component';

/**
 * Keys are React props, values the element's events: `ionChange` calls `onIonChange`.
 */
export const IonCheckbox = ionicComponent<typeof Ionic.IonCheckbox>(
  'ion-checkbox',
  IonCheckboxElement,
  defineCheckbox,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
