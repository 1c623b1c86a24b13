import { PRIVACY_POLICY_AR } from '../src/l10n/strings/privacy_policy_ar';
import { PRIVACY_POLICY_EN } from '../src/l10n/strings/privacy_policy_en';
import { PRIVACY_POLICY_VI } from '../src/l10n/strings/privacy_policy_vi';
import { PRIVACY_POLICY_ZH } from '../src/l10n/strings/privacy_policy_zh';
import { PRIVACY_POLICY_ZH_HANT } from '../src/l10n/strings/privacy_policy_zh_hant';
import type { DevModule } from './app';
import type { RequestContext, Route, RouteResult } from './http';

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

/** The privacy policy in the first language of the Accept-Language header that has one. */
function privacyPolicyFor(acceptLanguage: string | undefined): string {
  for (const tag of (acceptLanguage ?? '').split(',').map((part) => part.split(';')[0]?.trim().toLowerCase())) {
    if (!tag) continue;
    if (tag === 'zh-tw' || tag === 'zh-hk' || tag.startsWith('zh-hant')) return PRIVACY_POLICY_ZH_HANT;
    if (tag.startsWith('zh')) return PRIVACY_POLICY_ZH;
    if (tag.startsWith('en')) return PRIVACY_POLICY_EN;
    if (tag.startsWith('vi')) return PRIVACY_POLICY_VI;
    if (tag.startsWith('ar')) return PRIVACY_POLICY_AR;
  }
  return PRIVACY_POLICY_ZH;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(text: string): RouteResult {
  const [title = '', ...paragraphs] = text.split('\n');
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
  const text = `${name} - stand-in copy for development and tests`.replace(/[\\()]/g, '\\$&');
  const stream = `BT /F1 14 Tf 48 780 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}

const pdf = (name: string): RouteResult => ({ status: 200, contentType: 'application/pdf', body: namedPdf(name) });

const documents: ReadonlyArray<[path: string, show: (ctx: RequestContext) => RouteResult, pdfName: string]> = [
  ['/user-agreement', () => page(USER_AGREEMENT), 'Tavira User Agreement'],
  ['/privacy-policy', (ctx) => page(privacyPolicyFor(ctx.headers['accept-language'])), 'Tavira Privacy Policy'],
  ['/model-service-agreement', () => page(MODEL_SERVICE_AGREEMENT), 'Tavira Model Service Agreement'],
];

/** The legal documents as web pages with their PDF copies, which the development and test builds link to. */
export class LegalModule implements DevModule {
  readonly routes: Route[] = documents.flatMap(([path, show, pdfName]): Route[] => [
    { method: 'GET', pattern: `${LEGAL_PATH}${path}`, handler: show },
    { method: 'GET', pattern: `${LEGAL_PATH}${path}/pdf`, handler: () => pdf(pdfName) },
  ]);

  reset() {}
}
