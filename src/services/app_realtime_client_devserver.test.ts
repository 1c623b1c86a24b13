/*
 * Runs the realtime client end to end against an in-process dev server, over real sockets instead
 * of fakes. Setup starts the server, points the API at it and signs a member in over HTTP before
 * the client is built. The first test steers the backend through its control routes, pushing
 * frames and dropping sockets, and polls until the effect shows. The second leaves the client out
 * and drives the platform socket wrapper alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type DevServer, startDevServer } from '../../devserver/app';
import { AuthModule } from '../../devserver/auth';
import { RealtimeModule } from '../../devserver/realtime';
import { ApiConfig } from '../api/api_config';
import type { NfcRecognizeVo } from '../api/models/nfc_recognize_vo';
import { authApi } from '../api/services/auth_api';
import { FetchHttpTransport, installHttpTransport } from '../platform/http';
import { installWebSocketFactory, platformWebSocketFactory, type WebSocketConstructor } from '../platform/web_socket';
import { AppRealtimeClient } from './app_realtime_client';
import { AuthSessionStore } from './auth_session_store';

process.env.DEVSERVER_QUIET = '1';

const MEMBER = '10001';
const PHONE = '13800138000';
const SN = 'TVR-DEMO-0001';
/** Each forced drop costs one reconnect delay. */
const WAIT = { timeout: 8_000, interval: 50 };

let dev: DevServer;
let realtime: RealtimeModule;
let client: AppRealtimeClient;

/**
 * A body makes the call a POST; without one, init stays undefined and fetch sends a GET. Taking
 * just the origin of the server's URL keeps any path in it from ending up before /__control.
 */
const control = async (path: string, body?: object) => {
  const init = body ? { method: 'POST', body: JSON.stringify(body) } : undefined;
  return (await (await fetch(`${new URL(dev.url).origin}/__control/realtime${path}`, init)).json()).data;
};

/** Resolves once one socket of the member is open and subscribed to the base. */
const subscribedAgain = () =>
  vi.waitFor(async () => {
    // Comparing the whole array also demands exactly one socket, so a second socket, or one that
    // is open but not yet subscribed, keeps the poll going.
    expect(await control(`/sockets?memberId=${MEMBER}`)).toEqual([{ subscribed: [SN] }]);
  }, WAIT);

beforeAll(async () => {
  const auth = new AuthModule();
  realtime = new RealtimeModule(auth);
  dev = await startDevServer([auth, realtime]);
  // As in development: both bases are the stand-in's http address.
  ApiConfig.apply(dev.url, dev.url);
  installHttpTransport(new FetchHttpTransport());
  installWebSocketFactory(platformWebSocketFactory(NodeWebSocket as unknown as WebSocketConstructor));
  await AuthSessionStore.login(PHONE, await authApi.passwordLogin({ mobile: PHONE, password: 'Tavira2026' }));
  client = new AppRealtimeClient();
});

afterAll(async () => {
  // The client stops while the server is still up, so the server's shutdown is not one more drop
  // for it to recover from.
  await client.stop();
  realtime.reset();
  installWebSocketFactory(platformWebSocketFactory());
  await dev.close();
});

describe('realtime client against the stand-in backend', () => {
  it('hears a pushed figurine event, and is subscribed again after two forced drops', async () => {
    const events: NfcRecognizeVo[] = [];
    client.nfcEvents.listen((event) => events.push(event));
    await client.ensureConnected(SN);
    expect(client.hasSocket).toBe(true);
    // Having a socket does not prove that the server has processed the subscription, so the push
    // waits for the server's own view.
    await subscribedAgain();

    const frame = { type: 'DEVICE_NFC_RECOGNIZED', deviceSn: SN, nfcUid: '04A1B2C3', eventId: 'EVT-1', action: 'NONE' };
    expect(await control('/push', { memberId: MEMBER, frame })).toEqual({ delivered: 1 });
    await vi.waitFor(() => expect(events.map((event) => event.eventId)).toEqual(['EVT-1']), WAIT);

    // Each round waits for the new subscription before the next drop; otherwise the second drop
    // could find no socket and answer 0 instead of 1.
    for (let drop = 0; drop < 2; drop++) {
      expect(await control('/drop', { memberId: MEMBER })).toEqual({ dropped: 1 });
      await subscribedAgain();
    }
    await control('/push', {
      memberId: MEMBER,
      frame: { ...frame, type: 'DEVICE_ACTIVE_ROLE_CHANGED', eventId: 'EVT-2' },
    });
    await vi.waitFor(() => expect(events.map((event) => event.eventId)).toEqual(['EVT-1', 'EVT-2']), WAIT);
  }, 20_000);

  it('a platform socket closed during its handshake reports nothing and throws nothing', async () => {
    const heard: string[] = [];
    const open = platformWebSocketFactory(NodeWebSocket as unknown as WebSocketConstructor);
    const socket = open(`${dev.url.replace('http://', 'ws://')}/app/realtime?clientUuid=x&ticket=y`, {
      onOpen: () => heard.push('open'),
      onText: () => heard.push('text'),
      onError: () => heard.push('error'),
      onClose: () => heard.push('close'),
    });
    // Both closes run in the same tick as the open, before the handshake can finish; the second
    // one checks that closing twice is harmless.
    socket.close();
    socket.close();
    // Silence cannot be polled for, so a fixed 200 ms gives late callbacks the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard).toEqual([]);
  });
});
