/*
 * Makes Ionic's date and time element a React component in its own module, with four element
 * events exposed as handler props.
 */
import { IonDatetime as DatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonDatetimeType } from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonDatetime = wrapIonic<typeof IonDatetimeType>('ion-datetime', DatetimeElement, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
