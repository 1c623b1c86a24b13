const PLACEHOLDER_BASE_URL = 'https://api.tavira.example/ai-service-wechat';
const SCHEME_SEPARATOR = '://';

/**
 * Cleans an address typed or stored by the user: blanks trimmed, every run of slashes after the
 * scheme's "://" collapsed to one, no trailing slash. Nothing else is validated.
 */
function normalizeBaseUrl(raw: string, fallback: string): string {
  const text = raw.trim();
  if (text === '') return fallback;
  const schemeEnd = text.indexOf(SCHEME_SEPARATOR);
  const head = schemeEnd < 0 ? '' : text.slice(0, schemeEnd + SCHEME_SEPARATOR.length);
  const rest = text.slice(head.length).replace(/\/{2,}/g, '/');
  const result = (head + rest).replace(/\/+$/, '');
  return result === '' ? fallback : result;
}

/** The same host and path on the WebSocket scheme. */
function webSocketAddressOf(restBaseUrl: string): string {
  return restBaseUrl.replace(/^http(s?):\/\//i, 'ws$1://');
}

const defaultBaseUrl = normalizeBaseUrl(import.meta.env.VITE_API_BASE_URL ?? '', PLACEHOLDER_BASE_URL);
const defaultWsBaseUrl = normalizeBaseUrl(import.meta.env.VITE_WS_BASE_URL ?? '', webSocketAddressOf(defaultBaseUrl));

let baseUrl = defaultBaseUrl;
let wsBaseUrl = defaultWsBaseUrl;

/** The backend addresses in force and the diagnostic log switch. */
export const ApiConfig = {
  /** Build-time settings (`VITE_API_BASE_URL`, `VITE_WS_BASE_URL`). */
  defaultBaseUrl,
  defaultWsBaseUrl,
  /** Diagnostic lines of the API client and the realtime client; off in every build, switched on only by tests. */
  enableApiLog: false,

  get baseUrl(): string {
    return baseUrl;
  },

  get wsBaseUrl(): string {
    return wsBaseUrl;
  },

  normalizeBaseUrl,

  /** Replaces both addresses; a blank one falls back to its built-in default. Stores nothing, tells nobody. */
  apply(restAddress: string, wsAddress: string): void {
    baseUrl = normalizeBaseUrl(restAddress, defaultBaseUrl);
    wsBaseUrl = normalizeBaseUrl(wsAddress, defaultWsBaseUrl);
  },
};
