/*
 * Makes the React wrapper for Ionic's date and time picker.
 */
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './component';

/**
 * The type argument only sets the prop types; the map connects the handlers.
 */
export const IonDatetime = ionicComponent<typeof Ionic.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineDatetime,
  {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
