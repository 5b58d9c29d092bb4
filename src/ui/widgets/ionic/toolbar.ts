import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { ionicComponent } from './component';

export const IonHeader = ionicComponent<typeof Ionic.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineHeader,
);

export const IonToolbar = ionicComponent<typeof Ionic.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineToolbar,
);

export const IonTitle = ionicComponent<typeof Ionic.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineTitle,
);
