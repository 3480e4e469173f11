import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type * as Bound from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Each events key is a React prop, its value the DOM event behind it.
 */
export const IonDatetime: typeof Bound.IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: Element,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
