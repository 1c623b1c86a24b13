import { registerPlugin } from '@capacitor/core';

/** The native host holds back the plugins that would collect data until the user has consented. */
export interface PrivacyChannel {
  /** Asks the host to register the plugins it held back; the host answers whether it did. */
  registerDeferredPlugins(): Promise<boolean>;
}

/**
 * The host's privacy channel (com.cvn.zirezaduda/privacy) as a Capacitor plugin; its Android side comes
 * with the app's packaging.
 */
interface TaviraPrivacyPlugin {
  registerDeferredPlugins(): Promise<{ value: boolean }>;
}

/** On the phone the host's handler; in the browser build there is nothing to register. */
const TaviraPrivacy = registerPlugin<TaviraPrivacyPlugin>('TaviraPrivacy', {
  web: { registerDeferredPlugins: async () => ({ value: false }) },
});

export const capacitorPrivacyChannel: PrivacyChannel = {
  registerDeferredPlugins: async () => (await TaviraPrivacy.registerDeferredPlugins()).value,
};

/** Unit tests: counts the calls and answers as told. */
export class FakePrivacyChannel implements PrivacyChannel {
  calls = 0;
  /** The answer of the next calls; an Error is thrown instead. */
  answer: boolean | Error = true;

  async registerDeferredPlugins(): Promise<boolean> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: PrivacyChannel = new FakePrivacyChannel();

export function installPrivacyChannel(channel: PrivacyChannel): PrivacyChannel {
  current = channel;
  return current;
}

export const PrivacyPluginChannel = {
  /** Never fails: a host without the handler, or one that reports an error, changes nothing for the app. */
  async registerDeferredPlugins(): Promise<void> {
    try {
      await current.registerDeferredPlugins();
    } catch {
      // The host registers nothing then; the app works without the deferred plugins.
    }
  },
};
