import { DeviceItem } from '../../models/device_item';
import { CustomIpRolePage } from '../../pages/roles/custom_ip_role_page';
import { rootNavigator } from '../../ui/navigation';

/*
 * A rejected role's form on the demo member's living-room base, for the browser tests until the role
 * management screen opens it: a test build reaches it through `window.__taviraSim.screens.rejectedCustomRole()`;
 * no other build contains it.
 */

const LIVING_ROOM = new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅塔维拉' });
/** 小魔仙, rejected by the audit. */
const REJECTED_ROLE_ID = '1820000000000000102';

export async function showRejectedCustomRole(): Promise<void> {
  await rootNavigator()?.push(<CustomIpRolePage device={LIVING_ROOM} roleId={REJECTED_ROLE_ID} readOnly />);
}
