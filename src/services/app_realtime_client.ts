import { ApiConfig } from '../api/api_config';
import { apiLog } from '../api/api_log';
import { ClientUuidStore } from '../api/client_uuid_store';
import { isJsonObject, type JsonObject, jsonIsNotFalse, jsonText, readJsonString } from '../api/json_read';
import { NfcRecognizeVo } from '../api/models/nfc_recognize_vo';
import type { RealtimeTicketVo } from '../api/models/realtime_ticket_vo';
import { realtimeApi } from '../api/services/realtime_api';
import { openWebSocket, type WebSocketConnection } from '../platform/web_socket';
import { AuthSessionStore } from './auth_session_store';

/*
 * The one realtime socket. The backend pushes figurine events of every base of the member over it;
 * the same events can be polled, so the socket only makes them arrive sooner.
 *
 * Only the socket the client currently holds is listened to: a socket it has let go of is closed,
 * and whatever it still reports is ignored. `stop` moves the connection generation on; a connect of
 * an older generation that is still fetching its ticket or opening its socket notices this after
 * each wait and leaves everything alone (its socket, if it got that far, was closed by `stop`). So at
 * most one socket lives, and a connect started right after `stop` does not wait for the old one.
 */

export const PING_INTERVAL_MS = 25_000;
export const RECONNECT_DELAY_MS = 3_000;

const QUERY_CLIENT_UUID = 'clientUuid';
const QUERY_TICKET = 'ticket';
const QUERY_ACCESS_TOKEN = 'access_token';

const TYPE_PONG = 'PONG';
const TYPE_ACK = 'ACK';
const TYPE_ERROR = 'ERROR';
const EVENT_TYPES: ReadonlySet<string> = new Set(['DEVICE_NFC_RECOGNIZED', 'DEVICE_ACTIVE_ROLE_CHANGED']);

export type NfcEventListener = (event: NfcRecognizeVo) => void;

/** A broadcast stream: listeners hear only the events that arrive while they listen. */
export interface NfcEventStream {
  /** Returns the function that stops listening. */
  listen(listener: NfcEventListener): () => void;
}

/** Where a connect gets its ticket, client identifier and access token. */
export interface RealtimeSources {
  ticket(): Promise<RealtimeTicketVo>;
  clientUuid(): Promise<string>;
  /** May refresh the session first. */
  accessToken(): Promise<string | null>;
}

const appSources: RealtimeSources = {
  ticket: () => realtimeApi.ticket(),
  clientUuid: () => ClientUuidStore.getOrCreate(),
  accessToken: () => AuthSessionStore.accessToken(),
};

export interface RealtimeAddressParts {
  wsBaseUrl: string;
  wsPath: string;
  clientUuid: string;
  ticket: string;
  accessToken: string | null;
}

const withoutTrailingSlashes = (path: string) => path.replace(/\/+$/, '');

/**
 * The socket address: the WebSocket base's host on ws or wss, the base path followed by `wsPath`
 * unless the base already ends with it, and the query `clientUuid`, `ticket` and, when there is
 * one, `access_token`. The base's own query and user information are dropped.
 */
export function realtimeSocketUrl({ wsBaseUrl, wsPath, clientUuid, ticket, accessToken }: RealtimeAddressParts): URL {
  const base = new URL(wsBaseUrl.trim());
  const secure = base.protocol === 'https:' || base.protocol === 'wss:';
  const scheme = secure ? 'wss' : 'ws';
  const explicitPort = Number(base.port);
  const port = explicitPort > 0 ? explicitPort : secure ? 443 : 80;

  const basePath = withoutTrailingSlashes(base.pathname);
  let socketPath = withoutTrailingSlashes(wsPath.startsWith('/') ? wsPath : `/${wsPath}`);
  if (socketPath !== '' && basePath.endsWith(socketPath)) socketPath = '';
  let path = basePath + socketPath;
  while (path.includes('//')) path = path.replaceAll('//', '/');
  if (!path.startsWith('/')) path = `/${path}`;

  const url = new URL(`${scheme}://${base.hostname}:${port}`);
  // Assigned, not concatenated: a "?" or "#" inside a path sent by the backend stays in the path.
  url.pathname = path;
  const query = new URLSearchParams([
    [QUERY_CLIENT_UUID, clientUuid],
    [QUERY_TICKET, ticket],
  ]);
  const token = accessToken?.trim() ?? '';
  if (token !== '') query.append(QUERY_ACCESS_TOKEN, token);
  url.search = query.toString();
  return url;
}

/** The address as diagnostic lines show it: the query carries the ticket and the access token. */
const addressWithoutQuery = (url: URL) => `${url.protocol}//${url.host}${url.pathname}`;

/** What must never reach a diagnostic line: the address's query and each secret in it, as sent and as written. */
function secretsOf(url: URL): string[] {
  const secrets = [url.search];
  for (const name of [QUERY_TICKET, QUERY_ACCESS_TOKEN]) {
    const value = url.searchParams.get(name);
    if (!value) continue;
    secrets.push(value, new URLSearchParams([[name, value]]).toString().slice(name.length + 1));
  }
  return secrets.filter((secret) => secret.length > 0).sort((a, b) => b.length - a.length);
}

const STREAM_ERROR_HINT = '\n  hint: not upgraded → Nginx 未把该路径升级为 WebSocket（需 location Upgrade）';

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

interface ChannelOwner {
  onText(channel: Channel, text: string): void;
  onLost(channel: Channel, why: string): void;
}

/** One socket and the outcome of its opening handshake. */
class Channel {
  isOpen = false;
  /** Null once the socket is open; the failure when it closed or failed before that. */
  readonly handshake: Promise<Error | null>;
  private _settle: (failure: Error | null) => void = () => {};
  private readonly _connection: WebSocketConnection;

  constructor(url: URL, owner: ChannelOwner) {
    this.handshake = new Promise((resolve) => {
      this._settle = resolve;
    });
    this._connection = openWebSocket(url.href, {
      onOpen: () => {
        this.isOpen = true;
        this._settle(null);
      },
      onText: (text) => owner.onText(this, text),
      onError: (error) => {
        if (this.isOpen) owner.onLost(this, `WS onError: ${errorText(error)}${STREAM_ERROR_HINT}`);
        else this._settle(error);
      },
      onClose: (code, reason) => {
        if (this.isOpen) owner.onLost(this, `WS closed code=${code} reason=${reason}`);
        else this._settle(new Error(`closed during the handshake (code ${code})`));
      },
    });
  }

  send(text: string): void {
    this._connection.send(text);
  }

  /** A connect still waiting for the handshake goes on at once. */
  close(): void {
    this._connection.close();
    this._settle(new Error('closed by the app'));
  }
}

export class AppRealtimeClient {
  private static _shared: AppRealtimeClient | undefined;

  /** The shared client, created on first use. */
  static get instance(): AppRealtimeClient {
    AppRealtimeClient._shared ??= new AppRealtimeClient();
    return AppRealtimeClient._shared;
  }

  private _channel: Channel | null = null;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _preferredSn: string | null = null;
  private _disposed = false;
  private _connecting = false;
  private _reconnectScheduled = false;
  private _subscribeAcked = false;
  private _wanted = false;
  private _generation = 0;
  private _secrets: string[] = [];
  private readonly _nfcListeners = new Set<NfcEventListener>();

  private readonly _channelOwner: ChannelOwner = {
    onText: (channel: Channel, text: string) => this._onText(channel, text),
    onLost: (channel: Channel, why: string) => this._onLost(channel, why),
  };

  /** The app uses the shared instance; tests pass their own sources. */
  constructor(private readonly _sources: RealtimeSources = appSources) {}

  /** The recognition and active-role events pushed for the member's bases. */
  readonly nfcEvents: NfcEventStream = {
    listen: (listener) => {
      this._nfcListeners.add(listener);
      return () => {
        this._nfcListeners.delete(listener);
      };
    },
  };

  /** Whether a socket is held, open or still opening. */
  get hasSocket(): boolean {
    return this._channel !== null;
  }

  /** Wants the socket; a serial number also asks for that base's events. Failures are retried, never raised. */
  async ensureConnected(deviceSn?: string | null): Promise<void> {
    this._disposed = false;
    this._wanted = true;
    const sn = deviceSn?.trim() ?? '';
    if (sn !== '') this._preferredSn = sn;
    if (!this._channel) {
      apiLog(`ensureConnected connect preferred=${this._preferredSn ?? '-'}`);
      await this._connect();
    } else if (sn !== '') {
      apiLog(`ensureConnected already online, optional subscribe sn=${sn}`);
      // While the socket is still opening, the subscribe that follows the handshake names this base.
      if (this._channel.isOpen) this._sendSubscribe(sn);
    }
  }

  /** Closes everything and stops wanting the socket. */
  async stop(): Promise<void> {
    apiLog(`WS stop preferred=${this._preferredSn ?? '-'}`);
    this._generation++;
    this._disposed = true;
    this._wanted = false;
    this._connecting = false;
    this._cancelReconnect();
    this._cancelPing();
    this._dropChannel();
    this._preferredSn = null;
    this._subscribeAcked = false;
  }

  /** Reopens the socket against the addresses now in force, if it was wanted or a base was named. */
  async reconnectAfterConfigChange(): Promise<void> {
    const sn = this._preferredSn?.trim() ?? '';
    const due = this._wanted || sn !== '';
    apiLog(`WS reconnectAfterConfigChange sn=${sn || '-'}`);
    await this.stop();
    if (due) await this.ensureConnected(sn);
  }

  private async _connect(): Promise<void> {
    if (this._connecting || this._disposed) {
      apiLog(`connect skip connecting=${this._connecting} disposed=${this._disposed}`);
      return;
    }
    const generation = this._generation;
    const superseded = () => generation !== this._generation;
    this._connecting = true;
    // A connect replaces a pending reconnect; the flag alone would leave its timer running.
    this._cancelReconnect();
    this._cancelPing();
    this._subscribeAcked = false;
    this._dropChannel();
    try {
      const wsBase = ApiConfig.wsBaseUrl;
      if (ApiConfig.baseUrl !== wsBase) {
        apiLog(
          `WARN ticket入口(${ApiConfig.baseUrl}) 与 WS入口(${wsBase}) 不同；多副本时 Feign 扇出可能打到未持有连接的实例 → 有 ping/pong 但无贴卡推送`,
        );
      }
      const ticket = await this._sources.ticket();
      if (superseded()) return;
      apiLog(`ticket ok expire=${ticket.expireSeconds}s path=${ticket.wsPath}`);
      const clientUuid = await this._sources.clientUuid();
      const accessToken = await this._sources.accessToken();
      if (superseded()) return;

      const url = realtimeSocketUrl({
        wsBaseUrl: wsBase,
        wsPath: ticket.wsPath,
        clientUuid,
        ticket: ticket.ticket,
        accessToken,
      });
      this._secrets = secretsOf(url);
      apiLog(`WS connecting ${addressWithoutQuery(url)} (httpBase=${wsBase})`);
      const channel = new Channel(url, this._channelOwner);
      this._channel = channel;
      const failure = await channel.handshake;
      if (superseded()) return;
      if (failure) {
        apiLog(`WS handshake failed: ${this._redact(errorText(failure))}\n  期望 101 Switching Protocols`);
        this._loseChannel();
        return;
      }
      // Lost again before this continuation ran: the reconnect is already scheduled.
      if (this._channel !== channel) return;
      const sn = this._preferredSn;
      apiLog(`WS channel opened (member push ready)${sn ? `, optional subscribe sn=${sn}` : ''}`);
      if (sn) this._sendSubscribe(sn);
      this._startPing();
    } catch (error) {
      if (superseded()) return;
      apiLog(`WS connect failed: ${this._redact(errorText(error))}`);
      this._loseChannel();
    } finally {
      if (!superseded()) this._connecting = false;
    }
  }

  private _onLost(channel: Channel, why: string): void {
    if (channel !== this._channel) return;
    apiLog(this._redact(why));
    this._loseChannel();
  }

  /** Forgets the socket and tries again later. */
  private _loseChannel(): void {
    this._dropChannel();
    this._subscribeAcked = false;
    this._scheduleReconnect();
  }

  private _dropChannel(): void {
    const channel = this._channel;
    this._channel = null;
    channel?.close();
  }

  private _scheduleReconnect(): void {
    if (this._disposed || !this._wanted || this._reconnectScheduled) return;
    this._reconnectScheduled = true;
    this._cancelPing();
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._reconnectScheduled = false;
      if (!this._disposed && this._wanted) void this._connect();
    }, RECONNECT_DELAY_MS);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._reconnectScheduled = false;
  }

  private _startPing(): void {
    this._cancelPing();
    this._pingTimer = setInterval(() => this._onPingTick(), PING_INTERVAL_MS);
  }

  private _cancelPing(): void {
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
  }

  private _onPingTick(): void {
    const channel = this._channel;
    if (!channel?.isOpen) return;
    apiLog(`→ WS ping (ready=true subscribeAcked=${this._subscribeAcked} preferred=${this._preferredSn ?? '-'})`);
    channel.send(JSON.stringify({ type: 'ping' }));
    if (!this._subscribeAcked && this._preferredSn) this._sendSubscribe(this._preferredSn);
  }

  private _sendSubscribe(sn: string): void {
    const channel = this._channel;
    if (!channel?.isOpen) {
      apiLog(`subscribe skip: channel null sn=${sn}`);
      return;
    }
    this._subscribeAcked = false;
    const frame = JSON.stringify({ type: 'subscribe', deviceSn: sn });
    apiLog(`→ WS ${frame} (optional)`);
    channel.send(frame);
  }

  private _onText(channel: Channel, text: string): void {
    if (channel !== this._channel) return;
    apiLog(`← WS ${text}`);
    try {
      this._handleFrame(text);
    } catch (error) {
      apiLog(`WS parse error: ${errorText(error)} raw=${text}`);
    }
  }

  /** Throws for a frame that is not JSON, has a `type` that is not a string, or fails to decode. */
  private _handleFrame(text: string): void {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return;
    const type = (readJsonString(json, 'type') ?? '').trim().toUpperCase();
    if (type === TYPE_PONG) return;
    if (type === TYPE_ACK) this._onAck(json);
    else if (type === TYPE_ERROR) apiLog(`WS ERROR msg=${jsonText(json.msg) ?? ''} — subscribe 失败不影响会员推送`);
    else if (EVENT_TYPES.has(type)) this._dispatch(type, NfcRecognizeVo.fromJson(json));
    else apiLog(`WS unknown type=${type}`);
  }

  private _onAck(json: JsonObject): void {
    const what = jsonText(json.for)?.toLowerCase() ?? '';
    const ok = jsonIsNotFalse(json.ok);
    const sn = jsonText(json.deviceSn);
    apiLog(`WS ctrl type=ACK for=${what} ok=${ok} sn=${sn ?? ''}`);
    if (!what.includes('subscribe') || !ok) return;
    this._subscribeAcked = true;
    apiLog(`subscribe ACKED ✓ sn=${sn ?? this._preferredSn ?? ''}`);
  }

  private _dispatch(type: string, event: NfcRecognizeVo): void {
    apiLog(
      `dispatch ${type} hit=${event.hitType ?? '-'} action=${event.action ?? '-'} deviceSn=${event.deviceSn ?? '-'} ` +
        `nfcUid=${event.nfcUid ?? '-'} eventId=${event.eventId ?? '-'} seat=${event.seatStatus ?? '-'} ` +
        `customStatus=${event.customRoleStatus ?? '-'}`,
    );
    for (const listener of [...this._nfcListeners]) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener neither keeps the event from the others nor touches the socket.
        apiLog(`nfcEvents listener failed: ${errorText(error)}`);
      }
    }
  }

  private _redact(text: string): string {
    return this._secrets.reduce((result, secret) => result.split(secret).join('***'), text);
  }
}
