/*
 * Adapts Capacitor's App events to listeners that are removed through a plain synchronous
 * function.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleListener } from './app_lifecycle';

function listen(add: () => Promise<PluginListenerHandle>): () => void {
  const handle = add();
  // Registration is asynchronous, so removal waits for its handle; unsubscribing before
  // registration has finished still removes the listener afterwards.
  return () => void handle.then((h) => h.remove());
}

export const capacitorAppLifecycle: AppLifecycle = {
  onResume: (listener: LifecycleListener) => listen(() => App.addListener('resume', listener)),
  onPause: (listener: LifecycleListener) => listen(() => App.addListener('pause', listener)),
  onBackButton: (listener: LifecycleListener) => listen(() => App.addListener('backButton', () => listener())),
  exitApp: () => App.exitApp(),
};
