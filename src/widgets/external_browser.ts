import type { ScreenContext } from '../main/navigation';
import { externalOpener } from '../platform/external_open';
import { showSnackBar } from './snack_bar';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Whether the text, as it is, is an http or https address (in any letter case). */
export function isWebAddress(text: string): boolean {
  // The URL parser would drop surrounding blanks; an address that has them is not taken as it is.
  if (text !== text.trim()) return false;
  try {
    return WEB_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * Hands an http or https address to an outside application. Never throws: anything else, a refusal or
 * a failure shows "无法打开链接" (while the screen is still shown) and gives false.
 */
export async function openInExternalBrowser(context: ScreenContext, url: string): Promise<boolean> {
  let opened = false;
  if (isWebAddress(url)) {
    try {
      opened = await externalOpener().open(url);
    } catch {
      opened = false;
    }
  }
  if (!opened) showSnackBar(context, '无法打开链接');
  return opened;
}
