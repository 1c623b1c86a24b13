/*
 * Runs LegalModule behind a started dev server and checks its pages and PDFs over HTTP, so routing
 * and response headers are tested along with the content. One server is shared by all the tests
 * and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './app';
import { LegalModule } from './legal';

process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer([new LegalModule()]);
});
afterAll(() => dev.close());

describe('legal documents of the stand-in', () => {
  // In the fr-FR row French is skipped and the next language, en, is used. The model service
  // agreement stays Chinese under en because its page does not look at the header.
  it.each([
    ['/legal/user-agreement', 'zh-CN', 'AI塔维拉用户协议'],
    ['/legal/privacy-policy', 'zh-CN,zh;q=0.9', 'AI塔维拉隐私政策'],
    ['/legal/privacy-policy', 'zh-TW', 'AI塔维拉隱私政策'],
    ['/legal/privacy-policy', 'fr-FR, en;q=0.8', 'AI Tavira Privacy Policy'],
    ['/legal/model-service-agreement', 'en', 'AI塔维拉大模型服务协议'],
    ['/legal/partners/cloud-privacy', 'en', '云服务商隐私政策（本地演示页）'],
    ['/legal/partners/wechat-privacy', 'zh-CN', '微信开放平台隐私政策（本地演示页）'],
    ['/legal/partners/browser-policies', 'ar', '浏览器内核官网政策（本地演示页）'],
  ])('serves %s for %s as a web page titled %j', async (path, language, title) => {
    const res = await fetch(`${dev.url}${path}`, { headers: { 'Accept-Language': language } });
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The title tag is left unclosed because some titles continue, as in 用户协议（本地演示版）.
    expect(await res.text()).toContain(`<title>${title}`);
  });

  it('serves the PDF copies as PDF files', async () => {
    for (const path of ['/legal/privacy-policy/pdf', '/legal/model-service-agreement/pdf']) {
      const res = await fetch(`${dev.url}${path}`);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      const text = await res.text();
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    }
  });

  it('can be switched off by a fault and on again', async () => {
    // Without times the fault would stay in force for later requests, hence the clear below.
    dev.faults.add({ path: '/legal/privacy-policy', status: 503 });
    expect((await fetch(`${dev.url}/legal/privacy-policy`)).status).toBe(503);
    dev.faults.clear();
    expect((await fetch(`${dev.url}/legal/privacy-policy`)).status).toBe(200);
  });
});
