/*
 * Checks which app ids count as configured, and how registering turns the SDK's answer into its
 * own. Each service test builds a new WeChatService around a fake SDK, because a successful
 * registration is remembered in the instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { isAppIdConfigured, WeChatConfig } from '../../config/wechat_config';
import { type WeChatSdk, WeChatService } from './wechat_service';

/**
 * A boolean becomes the SDK's `registered` answer, while an Error makes the call reject; the mock
 * keeps the options it was given.
 */
function sdk(answer: boolean | Error = true) {
  const registerApp = vi.fn<WeChatSdk['registerApp']>(async () => {
    if (answer instanceof Error) throw answer;
    return { registered: answer };
  });
  return { registerApp };
}

describe('WeChatConfig', () => {
  it.each([
    ['wx1234567890abcdef', true],
    ['wxYOUR_WECHAT_APP_ID', false],
    ['1234567890', false],
    ['', false],
  ])('counts %j as configured = %s', (appId, configured) => {
    expect(isAppIdConfigured(appId)).toBe(configured);
  });

  it('holds placeholders in the built-in settings', () => {
    expect(WeChatConfig.appId.startsWith('wx') && WeChatConfig.appId.includes('YOUR')).toBe(true);
    expect(WeChatConfig.isAppIdConfigured).toBe(false);
  });
});

describe('WeChatService.register', () => {
  it('answers false with the built-in settings without calling the SDK', async () => {
    const fake = sdk();
    expect(await new WeChatService(fake, WeChatConfig).register()).toBe(false);
    expect(fake.registerApp).not.toHaveBeenCalled();
  });

  // A blank link trims to the empty text and its key is left out of the options; a real link is
  // sent trimmed.
  it.each([
    ['an empty universal link', '  ', { appId: 'wx0123456789' }],
    [
      'a universal link',
      ' https://tavira.example/app/ ',
      { appId: 'wx0123456789', universalLink: 'https://tavira.example/app/' },
    ],
  ])('registers a real app id with %s, once', async (_, universalLink, expected) => {
    const fake = sdk();
    const service = new WeChatService(fake, { appId: 'wx0123456789', universalLink });
    expect(await service.register()).toBe(true);
    // Answered from the remembered success, so the mock holds one call.
    expect(await service.register()).toBe(true);
    expect(fake.registerApp.mock.calls).toEqual([[expected]]);
  });

  it.each([
    ['refuses', false],
    ['fails', new Error('sdk missing')],
  ])('answers false and tries again later when the SDK %s', async (_, answer) => {
    const fake = sdk(answer);
    const service = new WeChatService(fake, { appId: 'wx0123456789', universalLink: '' });
    expect(await service.register()).toBe(false);
    // A refusal and an error both leave the service unregistered, so the second call reaches the
    // SDK again, making two.
    expect(await service.register()).toBe(false);
    expect(fake.registerApp).toHaveBeenCalledTimes(2);
  });
});
