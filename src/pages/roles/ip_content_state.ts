/*
 * Keeps what the page of one role shows and carries out its taps. The view is one object, replaced
 * on every change, after which the subscribers are told. start() ties the player to the view and
 * begins the load; the function it returns has to run when the page goes. Playback goes through
 * _onPlay, which pauses or resumes the held clip or loads another, while unbinding gathers uids,
 * asks the host, calls the API and then updates the local stores. Results of requests are shown
 * only while the host is mounted.
 */
import { ApiException } from '../../api/api_errors';
import { apiLog } from '../../api/api_log';
import {
  type AppDeviceIpDetailVo,
  AppDeviceIpNfcBindingVo,
  type AppDeviceIpNfcVoiceVo,
} from '../../api/models/device_ip_models';
import { type DeviceApi, deviceApi } from '../../api/services/device_api';
import { type IpApi, ipApi } from '../../api/services/ip_api';
import { trfText } from '../../l10n/tr';
import { IpDisplayStatus } from '../../models/ip_display_status';
import { type IpItem, idKey, removableBindingsOf } from '../../models/ip_item';
import { type AudioPlayer, AudioProcessingState, createAudioPlayer } from '../../platform/audio_player';
import { DeviceIpSelectionStore } from '../../services/devices/device_ip_selection_store';
import { DeviceNfcEnabledStore } from '../../services/devices/device_nfc_enabled_store';

/*
 * The detail of one official role on a base: its picture, name and voice clips, played one at a time
 * by the page's one player, and the unbinding of its figurine from the account. The unbind here falls
 * back to the seat uid the row carries; the list's unbind resolves the bound role instead.
 */

export const IpContentMode = { detail: 'detail' } as const;
export type IpContentMode = (typeof IpContentMode)[keyof typeof IpContentMode];

/**
 * These texts are also lookup keys: the page translates the error and the host translates its
 * messages, so a changed text needs a changed translation.
 */
export const MSG_DETAIL_FAILED = '加载角色详情失败';
export const MSG_UNBIND_REFUSED = '解绑失败，请稍后重试';
export const MSG_NO_BINDING = '缺少 NFC 绑定标识，请刷新列表或升级后重试';

const MS_PER_HOUR = 3_600_000;
const SECONDS_PER_HOUR = 3600;

/** A duration as hh:mm:ss; hours are not wrapped, a missing or non-positive one is all zeros. */
export function _formatDuration(ms: number | null | undefined): string {
  // The first test catches null, undefined, zero and NaN, the second negative values.
  if (!ms || ms <= 0) return '00:00:00';
  const hours = Math.floor(ms / MS_PER_HOUR);
  const seconds = Math.floor(ms / 1000);
  // For 3,725,000 ms there are 3725 seconds; the remainder after one hour is 125, so 2 minutes,
  // and 3725 % 60 leaves 5: "01:02:05".
  const minutes = Math.floor((seconds % SECONDS_PER_HOUR) / 60);
  return [hours, minutes, seconds % 60].map((part) => String(part).padStart(2, '0')).join(':');
}

/**
 * Never changed in place: a new object per change is how useSyncExternalStore notices that it must
 * redraw.
 */
export interface IpContentView {
  readonly loading: boolean;
  readonly error?: string;
  readonly detail?: AppDeviceIpDetailVo;
  /** `nfcVoiceId` of the clip the player holds. */
  readonly currentClip?: string;
  /**
   * True from the tap until the address is loaded; currentClip tells which tile it belongs to.
   */
  readonly preparing: boolean;
  readonly unbinding: boolean;
  /** The player's flag, copied on each of its changes so that the view redraws. */
  readonly playing: boolean;
}

export interface IpContentHost {
  /**
   * Read again after awaits, so an implementation must give the present value and not a copy.
   */
  readonly mounted: boolean;
  /** Passed through the translation lookup. */
  showSnackBar(text: string): void;
  /**
   * Only true goes on; false and a dismissed dialog both end the unbind.
   */
  confirmUnbind(): Promise<boolean | undefined>;
  pickBindingUid(bindings: readonly AppDeviceIpNfcBindingVo[], roleName: string): Promise<string | undefined>;
  /** Closes the page with its result. */
  close(result: boolean): void;
}

/**
 * Narrowed to the three calls used here, so a test can pass plain functions.
 */
export interface IpContentApis {
  ip: Pick<IpApi, 'detail' | 'getCurrent'>;
  devices: Pick<DeviceApi, 'unbindStandardNfc'>;
}

const defaultApis: IpContentApis = { ip: ipApi, devices: deviceApi };

/** A failed load of a role that has no clips yet is no error: the page shows the row itself. */
const WITHOUT_CLIPS_YET: readonly IpDisplayStatus[] = [
  IpDisplayStatus.reviewing,
  IpDisplayStatus.draft,
  IpDisplayStatus.rejected,
];

/**
 * Serves one opening of the page, because the player is disposed at its end.
 */
export class IpContentState {
  /**
   * Starts as loading, so the page has a spinner to show even before start() runs.
   */
  private _view: IpContentView = { loading: true, preparing: false, unbinding: false, playing: false };
  private readonly _listeners = new Set<() => void>();

  /**
   * Without a player argument each construction creates a player, so a page should construct its
   * state once.
   */
  constructor(
    readonly item: IpItem,
    private readonly _deviceSn: string,
    private readonly _host: IpContentHost,
    private readonly _onActiveRoleChanged?: () => void,
    private readonly _apis: IpContentApis = defaultApis,
    private readonly _player: AudioPlayer = createAudioPlayer(),
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getView = (): IpContentView => this._view;

  private _set(changes: Partial<IpContentView>): void {
    // The flag is written last, so it comes from the player whatever the changes contain.
    this._view = { ...this._view, ...changes, playing: this._player.playing };
    // Runs over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this._listeners]) listener();
  }

  private get _mounted(): boolean {
    return this._host.mounted;
  }

  get name(): string {
    // An empty name in the detail also falls back to the row.
    return this._view.detail?.name || this.item.name;
  }

  get avatarUrl(): string {
    return (this._view.detail?.avatarUrl ?? this.item.avatarUrl ?? '').trim();
  }

  get clips(): readonly AppDeviceIpNfcVoiceVo[] {
    return this._view.detail?.audios ?? [];
  }

  isPlaying(clip: AppDeviceIpNfcVoiceVo): boolean {
    // The player has one flag for all clips, so the id must match too.
    return this._view.currentClip === clip.nfcVoiceId && this._view.playing;
  }

  isPreparing(clip: AppDeviceIpNfcVoiceVo): boolean {
    return this._view.currentClip === clip.nfcVoiceId && this._view.preparing;
  }

  /** Follows the player and loads; the returned function releases the player. */
  start(): () => void {
    const stop = this._player.onStateChanged(() => {
      if (!this._mounted) return;
      const completed = this._player.processingState === AudioProcessingState.completed;
      // At the end of a clip the held id is dropped; for other events the empty change still
      // copies the playing flag and notifies.
      this._set(completed ? { currentClip: undefined } : {});
    });
    void this._load();
    return () => {
      // Stops listening first, so disposing the player cannot change the view.
      stop();
      this._player.dispose();
    };
  }

  _load = async (): Promise<void> => {
    // Clearing the error here makes a retry show the spinner in place of the old message.
    this._set({ loading: true, error: undefined });
    try {
      const detail = await this._apis.ip.detail(this._deviceSn, this.item.id);
      if (this._mounted) this._set({ detail, loading: false });
    } catch (error) {
      if (!this._mounted) return;
      if (WITHOUT_CLIPS_YET.includes(this.item.status)) {
        this._set({ detail: undefined, loading: false });
      } else {
        // An ApiException brings a message meant for display; other failures get the fixed text.
        this._set({ loading: false, error: error instanceof ApiException ? error.message : MSG_DETAIL_FAILED });
      }
    }
  };

  _onPlay = async (clip: AppDeviceIpNfcVoiceVo): Promise<void> => {
    if (!clip.playable) return;
    const player = this._player;
    // A held clip that is neither idle nor completed is still loaded, so it can be paused or
    // resumed without setting its address again.
    const state = player.processingState;
    if (
      this._view.currentClip === clip.nfcVoiceId &&
      state !== AudioProcessingState.idle &&
      state !== AudioProcessingState.completed
    ) {
      if (player.playing) await player.pause();
      else this._play(clip);
      this._set({});
      return;
    }
    // One load at a time: a second would compete for the same player. The tap is dropped, not
    // queued.
    if (this._view.preparing) return;
    // Set before the first await, so the spinner moves to the tapped tile at once and the former
    // tile no longer counts as playing.
    this._set({ preparing: true, currentClip: clip.nfcVoiceId });
    try {
      await player.stop();
      await player.setUrl(clip.audioUrl?.trim() ?? '');
      if (!this._mounted) return;
      this._set({ preparing: false });
      this._play(clip);
    } catch {
      this._playFailed(clip);
    }
  };

  private _play(clip: AppDeviceIpNfcVoiceVo): void {
    // Callers do not wait for playback, so a rejection has to be caught here; the try block in
    // _onPlay would not see it.
    this._player.play().catch(() => this._playFailed(clip));
  }

  private _playFailed(clip: AppDeviceIpNfcVoiceVo): void {
    if (!this._mounted) return;
    this._set({ currentClip: undefined, preparing: false });
    this._host.showSnackBar(trfText('播放失败：{0}', [clip.title]));
  }

  _onUnbind = async (): Promise<void> => {
    if (this._view.unbinding) return;
    await this._unbindStandard();
  };

  /**
   * Looks for uids in three places, each used only if the one before gave none: the row, the
   * base's current list, the seat uid.
   */
  async _unbindStandard(): Promise<void> {
    const { item } = this;
    const sn = this._deviceSn;
    let bindings = item.removableBindings;
    if (bindings.length === 0) {
      try {
        const view = await this._apis.ip.getCurrent(sn);
        const option = view.availableRoles.find((role) => idKey(role.roleId) === idKey(item.id));
        bindings = option ? removableBindingsOf(option.bindings) : [];
      } catch (error) {
        // Only logged, because the seat uid may still serve.
        apiLog(`refresh bindings before unbind fail: ${error}`);
      }
    }
    const seatUid = item.nfcUid?.trim() ?? '';
    if (bindings.length === 0 && seatUid !== '') bindings = [new AppDeviceIpNfcBindingVo(seatUid, undefined, true)];
    if (bindings.length === 0) {
      if (this._mounted) this._host.showSnackBar(MSG_NO_BINDING);
      return;
    }
    if (!this._mounted) return;
    // A single binding is taken without asking; a cancelled picker becomes an empty uid, which
    // ends the flow below.
    const uid =
      bindings.length === 1
        ? bindings[0].nfcUid.trim()
        : ((await this._host.pickBindingUid(bindings, item.name))?.trim() ?? '');
    if (uid === '' || !this._mounted) return;
    const confirmed = await this._host.confirmUnbind();
    // unbinding is checked again, since two flows could both have passed the first check while
    // their dialogs were open.
    if (confirmed !== true || !this._mounted || this._view.unbinding) return;
    this._set({ unbinding: true });
    try {
      const here = sn.trim().toLowerCase();
      // Seats are compared without case or outer spaces, so 'tvl-1' matches 'TVL-1'; a selected
      // row counts as active even without a seat here.
      const wasActive = item.seatedDeviceSns.some((seated) => seated.trim().toLowerCase() === here) || item.selected;
      apiLog(`unbind-standard sn=${sn} role=${item.id} nfcUid=${uid}`);
      // Turning false into an ApiException sends a refusal down the same path as a backend error
      // and skips the store updates.
      if (!(await this._apis.devices.unbindStandardNfc(sn, uid))) throw new ApiException(MSG_UNBIND_REFUSED);
      // The stores follow a successful unbind even if the page has closed meanwhile, because the
      // binding is gone either way.
      await DeviceNfcEnabledStore.forgetStandard(uid);
      if (wasActive) await DeviceIpSelectionStore.clear(sn);
      else await DeviceIpSelectionStore.clearIfRole(sn, item.id);
      if (!this._mounted) return;
      this._host.showSnackBar('已解绑官方角色');
      if (wasActive) this._onActiveRoleChanged?.();
      this._host.close(true);
    } catch (error) {
      if (!this._mounted) return;
      this._host.showSnackBar(
        error instanceof ApiException
          ? error.message
          : trfText('解绑失败：{0}', [error instanceof Error ? error.message : String(error)]),
      );
    } finally {
      // Reached after success, refusal and failure alike, so the button is usable again if the
      // page stays.
      if (this._mounted) this._set({ unbinding: false });
    }
  }
}
