/*
 * Supplies a page's outer box and the wrapper for Ionic's scrolling content.
 */
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import type * as Ionic from '@ionic/react';
import type { HTMLAttributes } from 'react';
import { ionicComponent } from './component';

export const IonContent = ionicComponent<typeof Ionic.IonContent>(
  'ion-content',
  IonContentElement,
  defineContent,
  { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
);

/** A page's box for Ionic's layout: what @ionic/react's IonPage draws outside its router. */
export function IonPage({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  // `className` is taken out of `props`, so the spread cannot replace `ion-page`: 'a' gives
  // 'ion-page a'.
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
}
