/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The production REST base address, e.g. https://api.example.com/ai-service-wechat. */
  readonly VITE_API_BASE_URL?: string;
  /** The WebSocket base address; derived from the REST base when unset. */
  readonly VITE_WS_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
