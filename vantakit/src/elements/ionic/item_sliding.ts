/*
 * Binds the three elements of a swipeable list row: the sliding wrapper, the group of options
 * behind it and the single option. Each wrapper receives its element's own define function, which
 * registers the tag with the browser, so importing one binding does not rely on another having
 * registered it.
 */
import {
  IonItemOption as OptionElement,
  defineCustomElement as defineOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as OptionsElement,
  defineCustomElement as defineOptions,
} from '@ionic/core/components/ion-item-options.js';
import { IonItemSliding as Element, defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import type * as Bound from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The PURE mark lets a bundler drop this call when nothing imports the binding.
 */
export const IonItemSliding: typeof Bound.IonItemSliding = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-sliding',
  elementClass: Element,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement,
});

/**
 * Listens on the group, not on a single option, as ionSwipe is fired by the ion-item-options
 * element.
 */
export const IonItemOptions: typeof Bound.IonItemOptions = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-options',
  elementClass: OptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineOptions,
});

// Ionic's own binding also follows a `routerLink`; ours are plain buttons with a click handler.
export const IonItemOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-option',
  elementClass: OptionElement,
  react: React,
  events: {},
  defineCustomElement: defineOption,
});
