/*
 * Makes Ionic's picker, its columns and their options three React components that are used nested
 * in one another. The Ionic modules all export a function named defineCustomElement, so two are
 * renamed on import.
 */
import { defineCustomElement, IonPicker as PickerElement } from '@ionic/core/components/ion-picker.js';
import {
  defineCustomElement as defineColumn,
  IonPickerColumn as PickerColumnElement,
} from '@ionic/core/components/ion-picker-column.js';
import {
  defineCustomElement as defineOption,
  IonPickerColumnOption as PickerColumnOptionElement,
} from '@ionic/core/components/ion-picker-column-option.js';
import type {
  IonPickerColumnOption as IonPickerColumnOptionType,
  IonPickerColumn as IonPickerColumnType,
  IonPicker as IonPickerType,
} from '@ionic/react';
import { wrapIonic } from './wrap';

export const IonPicker = wrapIonic<typeof IonPickerType>('ion-picker', PickerElement, defineCustomElement);

/**
 * Of the three, the column alone maps an event: a changed choice arrives through its onIonChange.
 */
export const IonPickerColumn = wrapIonic<typeof IonPickerColumnType>(
  'ion-picker-column',
  PickerColumnElement,
  defineColumn,
  { onIonChange: 'ionChange' },
);

export const IonPickerColumnOption = wrapIonic<typeof IonPickerColumnOptionType>(
  'ion-picker-column-option',
  PickerColumnOptionElement,
  defineOption,
);
