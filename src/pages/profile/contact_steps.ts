import { ContactConfig } from '../../config/contact_config';
import { clipboard } from '../../platform/clipboard';
import { externalOpener } from '../../platform/external_open';
import type { ScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';

/** Hands the service line to the phone's dialler; the app itself never places the call. */
export async function dialService(context: ScreenContext): Promise<void> {
  const opened = await externalOpener()
    .open(`tel:${ContactConfig.phoneDialled}`)
    .catch(() => false);
  if (!opened) showSnackBar(context, '无法打开拨号界面');
}

export async function copyServiceEmail(context: ScreenContext): Promise<void> {
  await clipboard().writeText(ContactConfig.email);
  showSnackBar(context, '邮箱已复制');
}
