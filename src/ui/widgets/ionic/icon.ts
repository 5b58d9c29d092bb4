/*
 * Wraps the ionicons package's own `ion-icon` element for React, with no events mapped.
 */
import type * as Ionic from '@ionic/react';
import {
  IonIcon as IonIconElement,
  defineCustomElement as defineIcon,
} from 'ionicons/components/ion-icon.js';
import { ionicComponent } from './component';

export const IonIcon = ionicComponent<typeof Ionic.IonIcon>('ion-icon', IonIconElement, defineIcon);
