import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { ionicConfig } from './app';

/*
 * Ionic's components for React, one module per component. @ionic/react keeps every wrapper in
 * one module that imports every Ionic component, so importing any one of them brought all of
 * Ionic into the page that imported it (and through the main page, into the start). Here a page
 * imports only the modules of what it draws, and each component is defined as a custom element
 * when the first such module loads, with the page that uses it.
 *
 * The wrappers are made as @ionic/react makes them (the same runtime and event names), and they
 * carry @ionic/react's prop types, so pages use them exactly as they would use @ionic/react's.
 * The event map must list every event of the component: a handler prop that the types allow but
 * the map lacks would never be called.
 */

// Ionic's set-up, once, before the first of its components is defined: the class tells its styles
// that no hydration step is coming (@ionic/react's setupIonicReact does the same), and `ion-app`,
// drawn since the start, is upgraded now.
document.documentElement.classList.add('ion-ce');
initialize(ionicConfig());
defineApp();
export function ionicComponent<Component>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Component {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Component;
}
