/**
 * The published contact and policy page of each outside party in the personal-information share
 * list, build-time settings of the deployment; placeholders until set. The first two parties (the
 * AI model and voice provider, the cloud servers) are one company and share their entries.
 */
export const ShareListConfig = {
  cloudContact: import.meta.env.VITE_SHARE_CLOUD_CONTACT ?? '400-000-0001',
  cloudPolicyUrl: import.meta.env.VITE_SHARE_CLOUD_POLICY_URL ?? 'https://cloud.partner.example/privacy',
  wechatContact: import.meta.env.VITE_SHARE_WECHAT_CONTACT ?? '400-000-0002',
  wechatPolicyUrl: import.meta.env.VITE_SHARE_WECHAT_POLICY_URL ?? 'https://wechat.partner.example/privacy',
  chromiumContact: import.meta.env.VITE_SHARE_CHROMIUM_CONTACT ?? 'privacy@browser.partner.example',
  chromiumPolicyUrl: import.meta.env.VITE_SHARE_CHROMIUM_POLICY_URL ?? 'https://browser.partner.example/policies',
} as const;
