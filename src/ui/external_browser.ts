import { externalOpener, isWebAddress } from '../platform/external_open';
import type { ScreenContext } from './navigation';
import { showSnackBar } from './snack_bar';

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
