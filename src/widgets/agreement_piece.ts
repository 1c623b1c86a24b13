import { AppLocaleController } from '../l10n/app_locale_controller';

const SPACED_KEYS: Readonly<Record<string, string>> = { 已阅读并同意: '已阅读并同意 ', 和: ' 和 ' };

/**
 * A piece of an agreement sentence ("已阅读并同意", "和") as a screen writes it in Chinese, where each
 * screen spaces it its own way. Every other language is written with spaces between words and takes
 * the spaced key, whose translation keeps them.
 */
export function agreementPiece(chinese: string): string {
  const language = AppLocaleController.instance.languageCode;
  if (language === 'zh' || language === 'zh-Hant') return chinese;
  return SPACED_KEYS[chinese.trim()] ?? chinese;
}
