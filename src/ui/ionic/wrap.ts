// `@ionic/react` is a single module: every component it wraps for any screen lands in the code that
// home loads. A component wrapped in a module of its own loads with the screens that draw it.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** One of Ionic's custom elements as a React component, typed as `@ionic/react` types its own wrapper. */
export function wrapIonic<Wrapper>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Wrapper {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as Wrapper;
}
