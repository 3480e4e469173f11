import {
  IonInfiniteScrollContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  IonInfiniteScroll as ScrollElement,
  defineCustomElement as defineScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import type * as Bound from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Maps the onIonInfinite prop to the element's ionInfinite DOM event; a handler prop missing from
 * this map would not be attached as a listener for it.
 */
export const IonInfiniteScroll: typeof Bound.IonInfiniteScroll = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: ScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement: defineScroll,
});

export const IonInfiniteScrollContent: typeof Bound.IonInfiniteScrollContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: ContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});
