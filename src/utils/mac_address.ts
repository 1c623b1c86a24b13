const MAC_HEX_DIGITS = 12;
/** How many trailing characters of an id or MAC address a base shows in its advertised name. */
const TAIL_LENGTH = 6;

/** Only the hexadecimal digits, upper case. */
export function macHex(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9a-f]/gi, '').toUpperCase();
}

/** "AA:BB:CC:DD:EE:FF" for exactly twelve hexadecimal digits in any written form; otherwise none. */
export function normalizeMacAddress(text: string | null | undefined): string | undefined {
  const hex = macHex(text);
  if (hex.length !== MAC_HEX_DIGITS) return undefined;
  return hex.match(/../g)?.join(':');
}

function alphanumeric(text: string | null | undefined): string {
  return (text ?? '').toUpperCase().replace(/[^0-9A-Z]/g, '');
}

function hasTail(subject: string, source: string): boolean {
  if (subject === '' || source.length < TAIL_LENGTH) return false;
  return subject.includes(source.slice(-TAIL_LENGTH));
}

/** Whether a scanned base (its advertised name and BLE remote id) is the bound base with this id and MAC. */
export function bleAdvertisementMatchesBoundDevice(
  advertisedName: string | null | undefined,
  deviceId: string | null | undefined,
  macAddress: string | null | undefined,
  { remoteId }: { remoteId?: string | null } = {},
): boolean {
  const a = alphanumeric(advertisedName);
  const d = alphanumeric(deviceId);
  const m = macHex(macAddress);
  const r = macHex(remoteId);
  if (a !== '') {
    if (hasTail(a, m) || hasTail(a, d)) return true;
    if (d.length >= TAIL_LENGTH && (a === d || a.endsWith(d) || d.endsWith(a))) return true;
  }
  if (r !== '') {
    if (hasTail(r, m) || hasTail(r, d)) return true;
    if (m.length === MAC_HEX_DIGITS && r.includes(m)) return true;
  }
  return r.length === MAC_HEX_DIGITS && m.includes(r);
}
