import { ApiConfig } from './api_config';

export type ApiLogSink = (line: string) => void;

const consoleSink: ApiLogSink = (line) => console.debug(line);
let sink = consoleSink;

/**
 * Writes one diagnostic line while `ApiConfig.enableApiLog` is on. Callers never pass a token,
 * password or verification code: a body that holds one is written only as its masked preview.
 */
export function apiLog(line: string): void {
  if (ApiConfig.enableApiLog) sink(line);
}

/** Tests capture the lines; without an argument the console sink comes back. */
export function installApiLogSink(next: ApiLogSink = consoleSink): void {
  sink = next;
}
