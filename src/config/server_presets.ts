/** One environment of the server configuration screen; its label is shown untranslated. */
export interface ServerPreset {
  readonly label: string;
  readonly baseUrl: string;
  readonly wsBaseUrl: string;
}

const SERVICE_PATH = '/ai-service-wechat';
const PUBLIC_TEST_HOST = '203.0.113.24';
const LAN_TEST_HOST = '192.168.1.133:9527';
const PRODUCTION_HOST = 'api.tavira.example';

const lanTest = {
  baseUrl: `http://${LAN_TEST_HOST}${SERVICE_PATH}`,
  wsBaseUrl: `ws://${LAN_TEST_HOST}${SERVICE_PATH}`,
};

/** The environments of internal test builds, in the order of their chips. */
export const SERVER_PRESETS: readonly ServerPreset[] = [
  {
    label: '公网联调',
    baseUrl: `http://${PUBLIC_TEST_HOST}${SERVICE_PATH}`,
    wsBaseUrl: `ws://${PUBLIC_TEST_HOST}${SERVICE_PATH}`,
  },
  { label: '内网 133', ...lanTest },
  {
    label: 'api.tavira',
    baseUrl: `https://${PRODUCTION_HOST}${SERVICE_PATH}`,
    wsBaseUrl: `wss://${PRODUCTION_HOST}${SERVICE_PATH}`,
  },
  { label: '本地 133', ...lanTest },
];
