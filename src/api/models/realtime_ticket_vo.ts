import { type JsonObject, readJsonNumber, readJsonString } from '../json_read';

const DEFAULT_EXPIRE_SECONDS = 60;
export const DEFAULT_REALTIME_WS_PATH = '/app/realtime';

/** A short-lived pass for opening the realtime socket. */
export class RealtimeTicketVo {
  constructor(
    readonly ticket: string,
    readonly expireSeconds: number = DEFAULT_EXPIRE_SECONDS,
    readonly wsPath: string = DEFAULT_REALTIME_WS_PATH,
  ) {}

  /** The answer's `clientUuid` is not kept, but like every key it must hold its JSON type. */
  static fromJson(json: JsonObject): RealtimeTicketVo {
    readJsonString(json, 'clientUuid');
    return new RealtimeTicketVo(
      readJsonString(json, 'ticket')?.trim() ?? '',
      readJsonNumber(json, 'expireSeconds'),
      readJsonString(json, 'wsPath')?.trim() || undefined,
    );
  }
}
