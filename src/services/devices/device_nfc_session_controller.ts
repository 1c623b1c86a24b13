import { apiLog } from '../../api/api_log';
import type { NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import { customRoleApi } from '../../api/services/custom_role_api';
import { deviceApi } from '../../api/services/device_api';
import { ipApi } from '../../api/services/ip_api';
import { AppRealtimeClient } from '../app_realtime_client';
import { NfcEventHandling } from './nfc_event_handling';
import { type DeviceNfcSessionHooks, errorLine, type NfcSessionDeps } from './nfc_session_deps';

export type { DeviceNfcSessionHooks, StandardRoleEnabledInfo } from './nfc_session_deps';

/** Polls right after an attach or a resume, this many times at the short interval. */
export const BURST_POLLS = 5;
export const BURST_POLL_INTERVAL_MS = 3_000;
/** Then the steady interval, longer while the socket delivers pushes. */
export const POLL_INTERVAL_WITH_SOCKET_MS = 15_000;
export const POLL_INTERVAL_WITHOUT_SOCKET_MS = 12_000;
/** An event dropped while another was handled is fetched again this long after that handling. */
export const REPOLL_DELAY_MS = 400;
/** The same figurine action on the same base this soon after its dialog started is the same placement. */
export const RECENT_DIALOG_WINDOW_MS = 2_000;

const DIALOG_ACTIONS: ReadonlySet<string> = new Set(['CREATE_CUSTOM', 'ENABLE_STANDARD']);

type EventSource = 'ws' | 'pending';

/**
 * The key that tells a delivery of an event already handled: by event id when there is one, else by
 * figurine, action and time stamp; none for an event with neither id, uid nor action.
 */
export function nfcEventKey(event: NfcRecognizeVo): string | null {
  const eventId = event.eventId?.trim() ?? '';
  const uid = event.nfcUid?.trim() ?? '';
  const action = event.actionUpper;
  if (eventId !== '') return `${eventId}|${uid}|${action}`;
  if (uid === '' && action === '') return null;
  return `${uid}|${action}|${event.ts ?? 0}`;
}

function defaultDeps(): Omit<NfcSessionDeps, 'ui'> {
  return { realtime: AppRealtimeClient.instance, deviceApi, ipApi, customRoleApi };
}

/**
 * The figurine events of the account's bases, owned by the main shell for its whole life. Events
 * arrive pushed over the realtime socket and by polling the attached base; each is taken in once, one
 * at a time, handled, and acknowledged to the backend once dealt with.
 */
export class DeviceNfcSessionController {
  private readonly _deps: NfcSessionDeps;
  private readonly _handling: NfcEventHandling;
  private _deviceSn: string | null = null;
  private _deviceName: string | null = null;
  private _unlisten: (() => void) | null = null;
  private _pollTimer: ReturnType<typeof setTimeout> | null = null;
  private _repollTimer: ReturnType<typeof setTimeout> | null = null;
  /** A poll running when the burst restarts must not schedule the old series on. */
  private _pollSeries = 0;
  private _burstPollsLeft = 0;
  private _lastEventKey: string | null = null;
  private _lastNfcUid: string | null = null;
  private _busy = false;
  private _repollRequested = false;
  private _lastDialogKey: string | null = null;
  private _lastDialogAt: number | null = null;

  constructor(
    readonly hooks: DeviceNfcSessionHooks,
    /** The screens come from the shell, which may show pages; the rest defaults to the app's own. */
    deps: Partial<NfcSessionDeps> & Pick<NfcSessionDeps, 'ui'>,
  ) {
    this._deps = { ...defaultDeps(), ...deps };
    this._handling = new NfcEventHandling({
      deps: this._deps,
      hooks,
      deviceName: () => this._deviceName,
      snForEvent: (event) => this._snForEvent(event),
      markHandled: (key, uid) => this._markHandled(key, uid),
      rememberDialogAction: (action, sn, uid) => this._rememberDialogAction(action, sn, uid),
      ack: (event) => this._ack(event),
      requestRepoll: () => {
        this._repollRequested = true;
      },
    });
  }

  /** Follows that base; an empty serial number changes nothing. */
  async attach(deviceName: string, deviceSn: string): Promise<void> {
    const sn = deviceSn.trim();
    if (sn === '') return;
    const sameBase = sn === this._deviceSn;
    this._deviceSn = sn;
    this._deviceName = deviceName;
    apiLog(`session.attach sn=${sn} same=${sameBase}`);
    // In one step, so that overlapping attaches leave exactly one listener.
    this._unlisten?.();
    this._unlisten = this._deps.realtime.nfcEvents.listen((event) => {
      this._onEvent(event, 'ws').catch((error) => apiLog(`event handle fail src=ws: ${errorLine(error)}`));
    });
    await this._deps.realtime.ensureConnected(sn);
    if (!sameBase) this._forgetMemory();
    await this.pollPendingOnce();
    this._startSoftPoll();
  }

  /** Follows no base and ends the realtime connection; a handling in progress still finishes. */
  async detach(): Promise<void> {
    apiLog(`session.detach sn=${this._deviceSn ?? '-'}`);
    this._cancelPolls();
    this._unlisten?.();
    this._unlisten = null;
    // Forgotten before the wait, so that an attach meanwhile is not undone by it.
    this._deviceSn = null;
    this._deviceName = null;
    this._forgetMemory();
    this._repollRequested = false;
    await this._deps.realtime.stop();
  }

  /** Back in the foreground: reconnect, poll at once and start the burst again. */
  async onAppResumed(): Promise<void> {
    const sn = this._deviceSn;
    if (!sn) return;
    apiLog(`session.onAppResumed sn=${sn}`);
    await this._deps.realtime.ensureConnected(sn);
    await this.pollPendingOnce();
    this._startSoftPoll();
  }

  /** Fetches the attached base's pending event and takes it in; failures are only logged. */
  async pollPendingOnce(): Promise<void> {
    const sn = this._deviceSn;
    if (!sn) return;
    try {
      const event = await this._deps.deviceApi.nfcPendingEvent(sn);
      if (!event) return;
      apiLog(`pending-event hit action=${event.actionUpper} eventId=${event.eventId ?? '-'}`);
      await this._onEvent(event, 'pending');
    } catch (error) {
      apiLog(`pending-event error: ${errorLine(error)}`);
    }
  }

  private get _wsReady(): boolean {
    return this._deps.realtime.hasSocket;
  }

  private _forgetMemory(): void {
    this._lastEventKey = null;
    this._lastNfcUid = null;
    this._lastDialogKey = null;
    this._lastDialogAt = null;
  }

  private _cancelPolls(): void {
    if (this._pollTimer) clearTimeout(this._pollTimer);
    if (this._repollTimer) clearTimeout(this._repollTimer);
    this._pollTimer = null;
    this._repollTimer = null;
  }

  private _startSoftPoll(): void {
    this._burstPollsLeft = BURST_POLLS;
    this._pollSeries += 1;
    apiLog(`session.softPoll start burst=${this._burstPollsLeft}`);
    this._scheduleNextPoll();
  }

  private _scheduleNextPoll(): void {
    if (this._pollTimer) clearTimeout(this._pollTimer);
    this._pollTimer = null;
    if (!this._deviceSn) return;
    const delay =
      this._burstPollsLeft > 0
        ? BURST_POLL_INTERVAL_MS
        : this._wsReady
          ? POLL_INTERVAL_WITH_SOCKET_MS
          : POLL_INTERVAL_WITHOUT_SOCKET_MS;
    const series = this._pollSeries;
    this._pollTimer = setTimeout(() => void this._onPollTimer(series), delay);
  }

  private async _onPollTimer(series: number): Promise<void> {
    this._pollTimer = null;
    if (this._burstPollsLeft > 0) this._burstPollsLeft -= 1;
    await this.pollPendingOnce();
    if (this._deviceSn && series === this._pollSeries) this._scheduleNextPoll();
  }

  /** The event's own base (the push serves every base of the account), else the attached one. */
  private _snForEvent(event: NfcRecognizeVo): string | null {
    return event.deviceSn?.trim() || this._deviceSn?.trim() || null;
  }

  private async _onEvent(event: NfcRecognizeVo, source: EventSource): Promise<void> {
    if (!this._deviceSn) return;
    const sn = this._snForEvent(event);
    if (!sn) return;
    if (sn.toUpperCase() !== this._deviceSn.toUpperCase()) apiLog(`event from other device src=${source} sn=${sn}`);
    const key = nfcEventKey(event);
    const uid = event.nfcUid?.trim() ?? '';
    if (this._busy) {
      // Not acknowledged: the poll after the current handling fetches it again while it is pending.
      this._repollRequested = true;
      apiLog(`event defer busy src=${source} key=${key ?? '-'}`);
      return;
    }
    if (this._isRecentDialogAction(event.actionUpper, sn, uid)) {
      apiLog(`event skip recent dialog softKey sn=${sn} uid=${uid} action=${event.actionUpper}`);
      await this._ack(event);
      return;
    }
    if (
      key !== null &&
      key === this._lastEventKey &&
      uid !== '' &&
      uid.toUpperCase() === this._lastNfcUid?.toUpperCase()
    ) {
      apiLog(`event skip duplicate key=${key}`);
      await this._ack(event);
      return;
    }
    this._busy = true;
    apiLog(`event handle src=${source} key=${key ?? '-'} sn=${sn}`);
    try {
      await this._handling.handle(event, key, sn, uid);
      apiLog(`event handle done src=${source} key=${key ?? '-'}`);
    } finally {
      this._busy = false;
      if (this._repollRequested) {
        this._repollRequested = false;
        this._repollTimer = setTimeout(() => {
          this._repollTimer = null;
          void this.pollPendingOnce();
        }, REPOLL_DELAY_MS);
      }
    }
  }

  private _markHandled(key: string | null, uid: string): void {
    if (key !== null) this._lastEventKey = key;
    const trimmed = uid.trim();
    if (trimmed !== '') this._lastNfcUid = trimmed;
  }

  private _dialogKey(actionUpper: string, deviceSn: string, uid: string): string | null {
    const action = actionUpper.trim().toUpperCase();
    if (!DIALOG_ACTIONS.has(action)) return null;
    return `${deviceSn.trim().toUpperCase()}|${uid.trim().toUpperCase()}|${action}`;
  }

  private _rememberDialogAction(actionUpper: string, deviceSn: string, uid: string): void {
    const key = this._dialogKey(actionUpper, deviceSn, uid);
    if (key === null) return;
    this._lastDialogKey = key;
    this._lastDialogAt = Date.now();
  }

  private _isRecentDialogAction(actionUpper: string, deviceSn: string, uid: string): boolean {
    const key = this._dialogKey(actionUpper, deviceSn, uid);
    if (key === null || key !== this._lastDialogKey || this._lastDialogAt === null) return false;
    return Date.now() - this._lastDialogAt < RECENT_DIALOG_WINDOW_MS;
  }

  /** Tells the backend the event is dealt with; a failure is only logged, never retried. */
  private async _ack(event: NfcRecognizeVo): Promise<void> {
    const sn = this._snForEvent(event);
    if (!sn) return;
    try {
      const done = await this._deps.deviceApi.ackNfcPendingEvent(sn, event.eventId);
      apiLog(`pending-event/ack sn=${sn} eventId=${event.eventId ?? '-'} ok=${done}`);
    } catch (error) {
      apiLog(`ack fail: ${errorLine(error)}`);
    }
  }
}
