/*
 * Makes the React wrappers for Ionic's drop-down and its options, which are used together.
 */
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './component';

/**
 * `onIonChange` receives the element's event, so the chosen option's value is read from
 * `e.detail.value`.
 */
export const IonSelect = ionicComponent<typeof Ionic.IonSelect>(
  'ion-select',
  IonSelectElement,
  defineSelect,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);

/**
 * Has no event map, since a choice is reported by the surrounding IonSelect.
 */
export const IonSelectOption = ionicComponent<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionElement,
  defineSelectOption,
);
