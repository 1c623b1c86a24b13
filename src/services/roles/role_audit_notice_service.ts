import type { ScreenContext } from '../../main/navigation';
import { preferences } from '../../platform/preferences';

const SHOWN_IDS_KEY = 'shown_role_audit_message_ids';

/** Message ids and content fingerprints of the audit notices shown during this run. */
const sessionShown = new Set<string>();

export const RoleAuditNoticeService = {
  /**
   * Shows the next custom-role audit result not yet shown, once, while signed in; every failure is
   * swallowed. Until audit messages are read it shows nothing.
   */
  async pollAndShow(_context: ScreenContext): Promise<void> {},

  /** Forgets every notice shown, in this run and before, so that the next account sees its own. */
  async clearShown(): Promise<void> {
    sessionShown.clear();
    await preferences().remove(SHOWN_IDS_KEY);
  },
};
