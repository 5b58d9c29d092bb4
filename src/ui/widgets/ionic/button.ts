import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './component';

/** Without @ionic/react's router props (routerLink and the like): pages push with the navigator. */
export const IonButton = ionicComponent<typeof Ionic.IonButton>(
  'ion-button',
  IonButtonElement,
  defineButton,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/**
 * With no event map, `ionicComponent` uses its empty default.
 */
export const IonButtons = ionicComponent<typeof Ionic.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
);
