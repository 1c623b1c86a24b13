import { PrivacyPluginChannel } from '../../platform/privacy_channel';
import { WeChatService } from './wechat_service';

/** Lets the native plugins settle before WeChat registers. */
export const WECHAT_AFTER_PLUGINS_DELAY_MS = 80;

/** The work that waits for privacy consent, once per run of the app. */
export class PrivacyBootstrap {
  private static _ran = false;

  static async runAfterConsent(): Promise<void> {
    if (PrivacyBootstrap._ran) return;
    // Marked before the first wait: the consent page and the gate's re-check both call this at once.
    PrivacyBootstrap._ran = true;
    await PrivacyPluginChannel.registerDeferredPlugins();
    await new Promise((resolve) => setTimeout(resolve, WECHAT_AFTER_PLUGINS_DELAY_MS));
    await WeChatService.instance.register();
  }
}
