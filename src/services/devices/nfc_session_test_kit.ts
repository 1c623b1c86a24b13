import { NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import type { ScreenContext } from '../../ui/navigation';
import type { NfcEventListener } from '../app_realtime_client';
import type { DeviceNfcSessionHooks, NfcSessionDeps, NfcSessionUi } from './nfc_session_deps';
import { NfcActionChoice } from './nfc_session_deps';

/** A realtime client that pushes what the test hands it. */
export class FakeRealtime {
  readonly listeners = new Set<NfcEventListener>();
  hasSocket = true;
  connects: string[] = [];
  stops = 0;
  readonly nfcEvents = {
    listen: (listener: NfcEventListener) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };
  async ensureConnected(deviceSn?: string | null) {
    this.connects.push(deviceSn ?? '');
  }
  async stop() {
    this.stops += 1;
  }
  push(event: NfcRecognizeVo) {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** A dialog the test answers: `opened` lists what was asked, `answer` resolves the oldest open one. */
export class FakeNfcUi implements NfcSessionUi {
  readonly opened: { event: NfcRecognizeVo; roleName?: string }[] = [];
  readonly snacks: string[] = [];
  readonly forms: Parameters<NfcSessionUi['openCustomRoleForm']>[0][] = [];
  auditNotices = 0;
  /** Runs while the form is open. */
  whileFormOpen: () => Promise<void> = async () => {};
  /** The answer given at once; undefined keeps the dialog open until `answer`. */
  autoAnswer: NfcActionChoice | undefined = NfcActionChoice.dismiss;
  private readonly _waiting: ((choice: NfcActionChoice) => void)[] = [];

  async showActionDialog(_context: ScreenContext, event: NfcRecognizeVo, roleName?: string) {
    this.opened.push({ event, roleName });
    if (this.autoAnswer !== undefined) return this.autoAnswer;
    return new Promise<NfcActionChoice>((resolve) => this._waiting.push(resolve));
  }
  async showAuditingBlocked() {
    this.auditNotices += 1;
  }
  showSnackBar(_context: ScreenContext, text: string) {
    this.snacks.push(text);
  }
  async openCustomRoleForm(props: Parameters<NfcSessionUi['openCustomRoleForm']>[0]) {
    this.forms.push(props);
    await this.whileFormOpen();
  }
  answer(choice: NfcActionChoice = NfcActionChoice.dismiss) {
    this._waiting.shift()?.(choice);
  }
}

/** The shell's side: a shown screen and a record of the calls, in order. */
export function recordingHooks(context: { mounted: boolean } | null = { mounted: true }) {
  const calls: string[] = [];
  const hooks: DeviceNfcSessionHooks = {
    contextGetter: () => context,
    onChanged: () => calls.push('changed'),
    onRoleEnabled: (info) => calls.push(`enabled ${info.deviceSn} ${info.isCustomRole} ${info.avatarUrl ?? '-'}`),
    focusHome: (sn) => calls.push(`focus ${sn}`),
  };
  return { calls, hooks, context };
}

export const nfcEvent = (json: Record<string, unknown>) => NfcRecognizeVo.fromJson(json);

export type FakeDeviceApi = NfcSessionDeps['deviceApi'] & { acks: string[]; polls: number; pending: NfcRecognizeVo[] };

/** Pending events queued by the test; acks recorded as "SN eventId". */
export function fakeDeviceApi(): FakeDeviceApi {
  const api: FakeDeviceApi = {
    acks: [],
    polls: 0,
    pending: [],
    nfcPendingEvent: async () => {
      api.polls += 1;
      return api.pending[0];
    },
    ackNfcPendingEvent: async (sn, eventId) => {
      api.acks.push(`${sn} ${eventId ?? '-'}`);
      return true;
    },
    nfcRecognize: async () => {
      throw new Error('not reachable');
    },
    activeRole: async () => {
      throw new Error('not reachable');
    },
    enableStandardNfc: async () => true,
  };
  return api;
}

/** Role services that know no roles. */
export function emptyRoleApis(): Pick<NfcSessionDeps, 'ipApi' | 'customRoleApi'> {
  const fail = async () => {
    throw new Error('offline');
  };
  return {
    ipApi: { update: async () => true, detail: fail, getCurrent: fail },
    customRoleApi: { findByNfcUid: async () => undefined, findListedById: async () => undefined, all: fail },
  };
}
