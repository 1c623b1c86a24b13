/*
 * Checks how addresses are cleaned and how applying them replaces the pair in force. The addresses
 * live in module variables, so each apply call builds on state that outlasts it.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from './api_config';

describe('ApiConfig', () => {
  const fallback = 'https://fallback.example/base';

  // The "://" is set aside before slashes are collapsed. '////' has no scheme, shrinks to '/',
  // loses that as a trailing slash and so yields the fallback.
  it.each([
    ['  https://host.example//ai-service-wechat///  ', 'https://host.example/ai-service-wechat'],
    ['http://127.0.0.1:8787//a//b//', 'http://127.0.0.1:8787/a/b'],
    ['host.example//a///b/', 'host.example/a/b'],
    ['//host//path//', '/host/path'],
    ['word', 'word'],
    ['', fallback],
    ['   ', fallback],
    ['////', fallback],
  ])('normalizes %j to %j', (raw, normalized) => {
    expect(ApiConfig.normalizeBaseUrl(raw, fallback)).toBe(normalized);
  });

  it('restores both defaults from blank addresses, and the WebSocket default alone from a blank one', () => {
    ApiConfig.apply('https://a.example//x/', 'wss://a.example/x');
    expect([ApiConfig.baseUrl, ApiConfig.wsBaseUrl]).toEqual(['https://a.example/x', 'wss://a.example/x']);
    // The blank WebSocket address goes back to its own default; it is not derived from the REST
    // address given beside it.
    ApiConfig.apply('https://b.example/y', '  ');
    expect([ApiConfig.baseUrl, ApiConfig.wsBaseUrl]).toEqual(['https://b.example/y', ApiConfig.defaultWsBaseUrl]);
    ApiConfig.apply(' ', '');
    expect([ApiConfig.baseUrl, ApiConfig.wsBaseUrl]).toEqual([ApiConfig.defaultBaseUrl, ApiConfig.defaultWsBaseUrl]);
  });

  it('has a production address on https, the WebSocket address on wss, and the log switch off', () => {
    expect(ApiConfig.defaultBaseUrl).toMatch(/^https:\/\/[^/]+\/ai-service-wechat$/);
    expect(ApiConfig.defaultWsBaseUrl).toBe(ApiConfig.defaultBaseUrl.replace('https://', 'wss://'));
    expect(ApiConfig.enableApiLog).toBe(false);
  });
});
