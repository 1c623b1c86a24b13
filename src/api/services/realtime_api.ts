/*
 * Fetches a realtime ticket for the stored client identifier and hands it on only when its text is
 * not empty.
 */
import { type ApiClient, apiClient } from '../api_client';
import { StateError } from '../api_errors';
import { ClientUuidStore } from '../client_uuid_store';
import { asJsonObject } from '../json_read';
import { RealtimeTicketVo } from '../models/realtime_ticket_vo';

const MSG_TICKET_NOT_OBJECT = 'realtime ticket 响应为空';
const MSG_TICKET_MISSING = 'realtime ticket 未返回';

/**
 * Runs inside the client's `get`, so an error for data that is not an object takes the client's
 * error handling rather than the check in `ticket()`.
 */
const decodeTicket = (data: unknown) => RealtimeTicketVo.fromJson(asJsonObject(data, MSG_TICKET_NOT_OBJECT));

/** The realtime area of the backend: the ticket that opens the WebSocket. */
export class RealtimeApi {
  constructor(private readonly client: ApiClient) {}

  async ticket(): Promise<RealtimeTicketVo> {
    const clientUuid = await ClientUuidStore.getOrCreate();
    const result = await this.client.get('/app/realtime/ticket', { query: { clientUuid }, decode: decodeTicket });
    if (!result.data || result.data.ticket === '') throw new StateError(MSG_TICKET_MISSING);
    return result.data;
  }
}

export const realtimeApi = new RealtimeApi(apiClient);
