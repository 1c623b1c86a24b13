import { preferences } from '../platform/preferences';
import { apiClient } from './api_client';

const CLIENT_UUID_KEY = 'client_uuid';
/** Shorter identities are not used: neither an account's nor a stored guest identifier. */
const MIN_IDENTIFIER_LENGTH = 8;

let guestIdentifier: string | null = null;
/** The first creation, shared by every caller that asks while it runs. */
let creating: Promise<string> | null = null;

const usable = (text: string | null | undefined) => {
  const value = text?.trim() ?? '';
  return value.length >= MIN_IDENTIFIER_LENGTH ? value : null;
};

/** The guest identifier: a version 4 UUID made once per installation and kept across sign-ins. */
function guestUuid(): Promise<string> {
  if (guestIdentifier && guestIdentifier.length >= MIN_IDENTIFIER_LENGTH) return Promise.resolve(guestIdentifier);
  if (!creating) {
    creating = loadOrCreateGuestUuid();
    const done = () => {
      creating = null;
    };
    creating.then(done, done);
  }
  return creating;
}

async function loadOrCreateGuestUuid(): Promise<string> {
  let value = usable(await preferences().getString(CLIENT_UUID_KEY));
  if (!value) {
    value = crypto.randomUUID();
    await preferences().setString(CLIENT_UUID_KEY, value);
  }
  guestIdentifier = value;
  return value;
}

/** The `clientUuid` of most requests. */
export const ClientUuidStore = {
  /** Signed in: the phone number, else the account key, else the member id, whichever is long enough first. */
  async getOrCreate(): Promise<string> {
    for (const identifier of await apiClient.sessionIdentifiers()) {
      const identity = usable(identifier);
      if (identity) return identity;
    }
    return guestUuid();
  },
};
