/*
 * Makes Ionic's progress bar a React component; with no events passed, wrapIonic falls back to its
 * empty map.
 */
import { defineCustomElement, IonProgressBar as ProgressBarElement } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as IonProgressBarType } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonProgressBar = wrapIonic<typeof IonProgressBarType>(
  'ion-progress-bar',
  ProgressBarElement,
  defineCustomElement,
);
