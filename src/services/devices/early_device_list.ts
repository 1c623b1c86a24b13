import type { DeviceVo } from '../../api/models/device_vo';
import { deviceApi } from '../../api/services/device_api';
import { AuthSessionStore } from '../auth_session_store';

/** The answer asked for ahead of the main shell; none when nobody was signed in or it was taken. */
let early: Promise<DeviceVo[] | null> | null = null;

/**
 * Asks the backend for a signed-in user's bases while the start screens still show, so that the main
 * shell finds them on arrival rather than asking only once its code has loaded. Once per run.
 */
export function askForDeviceListEarly(): void {
  early ??= AuthSessionStore.isLoggedIn()
    .then((signedIn) => (signedIn ? deviceApi.list() : null))
    .catch(() => null);
}

/** The backend's list: the answer asked for ahead the first time (or a new request if it failed), fresh after that. */
export async function deviceListAnswer(): Promise<DeviceVo[]> {
  const answer = early;
  early = null;
  return (await answer) ?? deviceApi.list();
}
