/** The WeChat registration values of this build; the built-in ones are placeholders that never reach the SDK. */
export interface WeChatSettings {
  readonly appId: string;
  readonly universalLink: string;
}

const PLACEHOLDER_APP_ID = 'wxYOUR_WECHAT_APP_ID';
const PLACEHOLDER_UNIVERSAL_LINK = 'https://YOUR_DOMAIN/app/';

/** A real app id starts with "wx"; the placeholder's "YOUR" marks one that a build has not supplied. */
export function isAppIdConfigured(appId: string): boolean {
  return appId.startsWith('wx') && !appId.includes('YOUR');
}

const appId = import.meta.env.VITE_WECHAT_APP_ID || PLACEHOLDER_APP_ID;

/** Build-time settings (`VITE_WECHAT_APP_ID`, `VITE_WECHAT_UNIVERSAL_LINK`). */
export const WeChatConfig = {
  appId,
  universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK || PLACEHOLDER_UNIVERSAL_LINK,
  isAppIdConfigured: isAppIdConfigured(appId),
} as const satisfies WeChatSettings & { isAppIdConfigured: boolean };
