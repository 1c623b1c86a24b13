/*
 * Makes Ionic's pull-to-refresh element and its content two React components, loaded together
 * because one is drawn inside the other.
 */
import { defineCustomElement, IonRefresher as RefresherElement } from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as IonRefresherContentType, IonRefresher as IonRefresherType } from '@ionic/react';
import { wrapIonic } from './wrap';

/**
 * Keys are the React prop names, values the names of the element's events; an event left out here
 * gets no handler prop from this map.
 */
export const IonRefresher = wrapIonic<typeof IonRefresherType>('ion-refresher', RefresherElement, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});

export const IonRefresherContent = wrapIonic<typeof IonRefresherContentType>(
  'ion-refresher-content',
  RefresherContentElement,
  defineContent,
);
