/*
 * Serves legal texts as HTML pages and PDF copies, built on request from constants. A page request
 * goes through the document's show function to page, which makes the first line the title and the
 * others paragraphs. Only the privacy policy looks at the request, choosing its text by
 * Accept-Language and falling back to zh. The /pdf paths lead to namedPdf, which writes a PDF
 * holding the document's name, not its text.
 */
import { PRIVACY_POLICY_AR } from '../src/l10n/strings/privacy_policy_ar';
import { PRIVACY_POLICY_EN } from '../src/l10n/strings/privacy_policy_en';
import { PRIVACY_POLICY_VI } from '../src/l10n/strings/privacy_policy_vi';
import { PRIVACY_POLICY_ZH } from '../src/l10n/strings/privacy_policy_zh';
import { PRIVACY_POLICY_ZH_HANT } from '../src/l10n/strings/privacy_policy_zh_hant';
import type { DevModule } from './app';
import type { RequestContext, Route, RouteResult } from './http';
import { type AppLanguage, appLanguageOf } from './languages';

/** Below the base path, so that the fault table can switch a document off. */
export const LEGAL_PATH = '/legal';

const USER_AGREEMENT = `AI塔维拉用户协议（本地演示版）
本页由本地替身后端提供，仅用于开发与测试，不是正式的用户协议。
一、服务内容：AI塔维拉为塔维拉智能底座提供账号、设备绑定、角色管理与对话记录等功能。
二、账号：请妥善保管你的账号与密码，不要将验证码告诉他人。
三、内容规范：自定义角色的名称、图片与设定需经审核后才能使用。
四、未成年人：未成年人应在监护人指导下使用本服务，家长可在「家长管理」中设置使用时长。`;

const MODEL_SERVICE_AGREEMENT = `AI塔维拉大模型服务协议（本地演示版）
本页由本地替身后端提供，仅用于开发与测试。
AI 角色的回答由大模型生成，可能不准确，请勿将其作为专业建议。`;

/** Stand-ins for the policy pages of the outside parties that the share list links to. */
const partnerPolicy = (name: string) => `${name}（本地演示页）
本页由本地替身后端提供，仅用于开发与测试，代替该第三方公布的页面。
正式版本中，此链接打开该第三方自己公布的隐私政策。`;

const PARTNER_POLICIES: ReadonlyArray<[path: string, text: string]> = [
  ['/partners/cloud-privacy', partnerPolicy('云服务商隐私政策')],
  ['/partners/wechat-privacy', partnerPolicy('微信开放平台隐私政策')],
  ['/partners/browser-policies', partnerPolicy('浏览器内核官网政策')],
];

/**
 * The Record type makes the compiler demand a text for each AppLanguage, so the lookup below
 * cannot miss.
 */
const PRIVACY_POLICIES: Readonly<Record<AppLanguage, string>> = {
  zh: PRIVACY_POLICY_ZH,
  'zh-Hant': PRIVACY_POLICY_ZH_HANT,
  en: PRIVACY_POLICY_EN,
  vi: PRIVACY_POLICY_VI,
  ar: PRIVACY_POLICY_AR,
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(text: string): RouteResult {
  const [title = '', ...paragraphs] = text.split('\n');
  // The direction is judged by the title alone: one Arabic letter there sets the whole page right
  // to left.
  const rtl = /[\u0600-\u06ff]/.test(title);
  const body = paragraphs.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html dir="${rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.6 sans-serif;color:#222;margin:16px}h1{font-size:19px}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`,
  };
}

/** A one-page PDF that names the document; its text is ASCII, which the standard fonts cover. */
export function namedPdf(name: string): Uint8Array {
  // Backslashes and parentheses delimit or escape PDF strings, so each gets a backslash in front.
  const text = `${name} - stand-in copy for development and tests`.replace(/[\\()]/g, '\\$&');
  const stream = `BT /F1 14 Tf 48 780 Td (${text}) Tj ET`;
  // Position fixes the object number, index 0 being object 1, and references such as "5 0 R" rely
  // on it. Inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  // Each offset is read before its object is appended; the first is 9, the length of the header
  // line. Offsets and the stream length count string units, which equal bytes only while the text
  // is ASCII.
  const offsets = objects.map((object, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  // The table has one entry more than there are objects, for the free entry 0. Each entry must be
  // exactly 20 bytes, so the space before the line break is needed.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}

const pdf = (name: string): RouteResult => ({ status: 200, contentType: 'application/pdf', body: namedPdf(name) });

const documents: ReadonlyArray<[path: string, show: (ctx: RequestContext) => RouteResult, pdfName: string]> = [
  ['/user-agreement', () => page(USER_AGREEMENT), 'Tavira User Agreement'],
  [
    '/privacy-policy',
    (ctx) => page(PRIVACY_POLICIES[appLanguageOf(ctx.headers['accept-language']) ?? 'zh']),
    'Tavira Privacy Policy',
  ],
  ['/model-service-agreement', () => page(MODEL_SERVICE_AGREEMENT), 'Tavira Model Service Agreement'],
];

/**
 * The legal documents as web pages with their PDF copies, and the outside parties' policy pages, which
 * the development and test builds link to.
 */
export class LegalModule implements DevModule {
  /**
   * Each document gives two routes, such as /legal/user-agreement and /legal/user-agreement/pdf.
   * They cannot shadow each other, as matchRoute requires equal segment counts.
   */
  readonly routes: Route[] = [
    ...documents.flatMap(([path, show, pdfName]): Route[] => [
      { method: 'GET', pattern: `${LEGAL_PATH}${path}`, handler: show },
      { method: 'GET', pattern: `${LEGAL_PATH}${path}/pdf`, handler: () => pdf(pdfName) },
    ]),
    ...PARTNER_POLICIES.map(
      ([path, text]): Route => ({
        method: 'GET',
        pattern: `${LEGAL_PATH}${path}`,
        handler: () => page(text),
      }),
    ),
  ];

  /**
   * Nothing to restore: the module keeps no state between requests.
   */
  reset() {}
}
