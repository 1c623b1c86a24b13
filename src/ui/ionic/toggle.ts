/*
 * Makes Ionic's toggle a React component in its own module, exposing its change, focus and blur
 * events as handler props.
 */
import { defineCustomElement, IonToggle as ToggleElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonToggleType } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonToggle = wrapIonic<typeof IonToggleType>('ion-toggle', ToggleElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
