import {
  IonFabButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-fab-button.js';
import { IonFab as Element, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import type * as Bound from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFab: typeof Bound.IonFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});

// Ionic's own binding also follows a `routerLink`; ours are plain buttons with a click handler.
export const IonFabButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab-button',
  elementClass: ButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineButton,
});
