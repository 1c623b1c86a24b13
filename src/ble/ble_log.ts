import type { JsonObject } from '../api/json_read';

export type BleLogSink = (line: string) => void;

const consoleSink: BleLogSink = (line) => console.debug(line);
let sink = consoleSink;

/**
 * One "[BLE] " diagnostic line, written whatever the API log switch says: provisioning problems are
 * only ever diagnosed from these lines. Callers pass message bodies through `maskedBody` only.
 */
export function bleLog(line: string): void {
  sink(`[BLE] ${line}`);
}

/** Tests capture the lines; without an argument the console sink comes back. */
export function installBleLogSink(next: BleLogSink = consoleSink): void {
  sink = next;
}

/** Keys whose values never reach a log line: the Wi-Fi password and every form of the provisioning secret. */
export const SECRET_KEYS = [
  'password',
  'secret',
  'expectedSecret',
  'expectSecret',
  'recvSecret',
  'receivedSecret',
  'deviceSecret',
] as const;

const SECRET_KEY_SET: ReadonlySet<string> = new Set(SECRET_KEYS);

export const MASK = '***';

export function maskedBody(message: JsonObject): string {
  return JSON.stringify(message, (key, value: unknown) => (key !== '' && SECRET_KEY_SET.has(key) ? MASK : value));
}
