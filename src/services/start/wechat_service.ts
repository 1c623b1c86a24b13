import { registerPlugin } from '@capacitor/core';
import { isAppIdConfigured, WeChatConfig, type WeChatSettings } from '../../config/wechat_config';

/** The WeChat SDK as far as the app uses it: registering the app, for Android and iOS alike. */
export interface WeChatSdk {
  registerApp(options: { appId: string; universalLink?: string }): Promise<{ registered: boolean }>;
}

/** Its native side comes with the WeChat SDK once a build has a real app id. */
const TaviraWeChat = registerPlugin<WeChatSdk>('TaviraWeChat', {
  web: { registerApp: async () => ({ registered: false }) },
});

export class WeChatService {
  static readonly instance = new WeChatService(TaviraWeChat, WeChatConfig);

  private _registered = false;

  constructor(
    private readonly _sdk: WeChatSdk,
    private readonly _settings: WeChatSettings,
  ) {}

  /** Registers the app once; false without a configured app id (the SDK is not touched) or when the SDK fails. */
  async register(): Promise<boolean> {
    if (this._registered) return true;
    if (!isAppIdConfigured(this._settings.appId)) return false;
    const universalLink = this._settings.universalLink.trim();
    try {
      const { registered } = await this._sdk.registerApp({
        appId: this._settings.appId,
        ...(universalLink ? { universalLink } : {}),
      });
      this._registered = registered;
    } catch {
      this._registered = false;
    }
    return this._registered;
  }
}
