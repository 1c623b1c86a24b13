import type { DeviceVo } from '../../api/models/device_vo';
import { deviceApi } from '../../api/services/device_api';
import type { DeviceItem } from '../../models/device_item';
import { AuthSessionStore } from '../auth_session_store';
import { DeviceListStore } from './device_list_store';

/** The answer asked for ahead of the main shell; none when nobody was signed in or it was taken. */
let early: Promise<DeviceVo[] | null> | null = null;

/**
 * Asks the backend for a signed-in user's bases while the start screens still show, so that the main
 * shell finds them on arrival rather than asking only once its code has loaded. Once per run.
 */
export function askForDeviceListEarly(): Promise<void> {
  early ??= AuthSessionStore.isLoggedIn()
    .then((signedIn) => (signedIn ? deviceApi.list() : null))
    .catch(() => null);
  // Only once the backend has answered: a session it refused meanwhile has no bases to show.
  return early.then(async (answer) => {
    ahead = answer ? { cached: await DeviceListStore.load().catch(() => []), answer } : null;
  });
}

/** A member's bases as the shell's start will first see them: the cached list and the backend's answer. */
export interface DevicesAhead {
  cached: readonly DeviceItem[];
  answer: readonly DeviceVo[];
}

/** Read ahead for a member whose session the early answer confirmed, until the shell takes that answer. */
let ahead: DevicesAhead | null = null;

/** What the shell may show of its bases before its own start has read them: nothing for a guest. */
export function devicesAhead(): DevicesAhead | null {
  return ahead;
}

/** The backend's list: the answer asked for ahead the first time (or a new request if it failed), fresh after that. */
export async function deviceListAnswer(): Promise<DeviceVo[]> {
  const answer = early;
  early = null;
  ahead = null;
  return (await answer) ?? deviceApi.list();
}
