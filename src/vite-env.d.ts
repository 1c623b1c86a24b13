/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The production REST base address, e.g. https://api.example.com/ai-service-wechat. */
  readonly VITE_API_BASE_URL?: string;
  /** The WebSocket base address; derived from the REST base when unset. */
  readonly VITE_WS_BASE_URL?: string;
  /** The WeChat app id and universal link; placeholders when unset, and then WeChat is never called. */
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** The addresses of the legal documents. */
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_MODEL_SERVICE_AGREEMENT_URL?: string;
  /** The latest published app version for the update check (empty: always up to date) and the store page. */
  readonly VITE_LATEST_APP_VERSION?: string;
  readonly VITE_APP_STORE_URL?: string;
  /** The contacts and policy pages of the parties in the personal-information share list. */
  readonly VITE_SHARE_CLOUD_CONTACT?: string;
  readonly VITE_SHARE_CLOUD_POLICY_URL?: string;
  readonly VITE_SHARE_WECHAT_CONTACT?: string;
  readonly VITE_SHARE_WECHAT_POLICY_URL?: string;
  readonly VITE_SHARE_CHROMIUM_CONTACT?: string;
  readonly VITE_SHARE_CHROMIUM_POLICY_URL?: string;
  /** The customer-service line (ten digits, as dialled) and mailbox. */
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_SERVICE_EMAIL?: string;
  /** "1" in the builds that the browser tests drive: the picture check draws from a fixed seed. */
  readonly VITE_TEST_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
