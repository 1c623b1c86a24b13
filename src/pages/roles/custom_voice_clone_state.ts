/*
 * Holds the state and rules of the page that gives a role a cloned voice, apart from any drawing.
 * open() listens to the player and starts restoring the earlier sample; import and recording both
 * pass the agreement and microphone checks and end in _addSample. _onSave either hands back the
 * unchanged voice or uploads the longest sample, stores a copy and closes the page with the
 * result. The methods share the sample list, the index of the playing sample and the `changed`
 * flag, and they announce changes through notify(). The screen calls open() before use and close()
 * at the end.
 */
import { ApiException } from '../../api/api_errors';
import { CustomRoleDraftRequest } from '../../api/models/custom_role_models';
import { customRoleApi } from '../../api/services/custom_role_api';
import { ReplyLanguage } from '../../l10n/reply_language';
import { trfText, trText } from '../../l10n/tr';
import { type AudioPlayer, AudioProcessingState } from '../../platform/audio_player';
import { appFiles } from '../../platform/files';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { VoiceAudioService, type VoiceCaptureResult } from '../../services/roles/voice_audio_service';
import { VoiceCloneSampleStore, VoiceCloneSavedSample } from '../../services/roles/voice_clone_sample_store';
import type { ScreenContext } from '../../ui/navigation';

/** What the role form hands the voice clone page: the role's current voice and sample. */
export interface VoiceCloneArgs {
  /**
   * A name, address, path or length left undefined falls back on the stored sample. An empty
   * string does not: it counts as given and hides the stored value.
   */
  initialName?: string;
  customRoleId?: string;
  replyLanguage?: string;
  voiceCloneId?: string;
  sampleUrl?: string;
  localPath?: string;
  durationMs?: number;
}

/** The cloned voice the page pops with. */
export interface VoiceCloneResult {
  name: string;
  voiceCloneId?: string;
  /**
   * Required even when the page was opened without an id, since saving then makes a draft and
   * returns its id.
   */
  customRoleId: string;
  sampleUrl?: string;
  localPath?: string;
  durationMs: number;
}

export const VoiceCloneMethod = {
  importAudio: 'importAudio',
  recordAudio: 'recordAudio',
} as const;
/**
 * The type shares its name with the object, so VoiceCloneMethod serves both as a value and as the
 * union 'importAudio' | 'recordAudio'.
 */
export type VoiceCloneMethod = (typeof VoiceCloneMethod)[keyof typeof VoiceCloneMethod];

/** 30 minutes of samples at most; exactly 30 is allowed. */
export const MAX_TOTAL_SAMPLE_MS = 30 * 60 * 1000;
/**
 * Compared with whole seconds after rounding, so the rounding in _onSave decides what happens just
 * below the limit.
 */
const MIN_CLONE_SECONDS = 5;
const MAX_CLONE_SECONDS = 1800;
const SAVED_NAME = '已保存素材';
const DEFAULT_VOICE_NAME = '我的自定义音色';
/**
 * A path containing this text is a sample's stored copy, such as saved_<role id>.m4a. Replacing or
 * removing a sample leaves such a file in place.
 */
const KEPT_COPY_MARK = '/saved_';

const two = (n: number) => String(n).padStart(2, '0');
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "mm:ss" under an hour, else "hh:mm:ss". */
export function durationLabel(ms: number): string {
  // Parts of a second are dropped: 65,999 ms gives 65 s and "01:05", and 3,661,000 ms gives
  // "01:01:01".
  const seconds = Math.floor(ms / 1000);
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The total as "30分00秒" under an hour, "1小时1分" from an hour on, in the interface language. */
export function formatTotal(ms: number): string {
  // Seconds are padded and minutes are not: 65,000 ms gives "1分05秒". From an hour on seconds are
  // dropped, so 3,659,000 ms gives "1小时0分".
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return trfText('{0}分{1}秒', [minutes, two(Math.floor(ms / 1000) % 60)]);
  return trfText('{0}小时{1}分', [Math.floor(minutes / 60), minutes % 60]);
}

/** One sample in the list; `hasLocal` is checked whenever the sample is made. */
export interface VoiceSample {
  readonly name: string;
  readonly durationMs: number;
  /** Empty without a local file. */
  readonly localPath: string;
  readonly remoteUrl?: string;
  /**
   * A snapshot: the file may disappear later, so _onSave looks for it again before the upload.
   */
  readonly hasLocal: boolean;
}

/**
 * A blank path means no file, without asking the file system. A failing check counts as no file
 * too, so making a sample does not fail because of it.
 */
async function sampleOf(fields: Omit<VoiceSample, 'hasLocal'>): Promise<VoiceSample> {
  const path = fields.localPath.trim();
  const hasLocal =
    path !== '' &&
    (await appFiles()
      .exists(path)
      .catch(() => false));
  return { ...fields, hasLocal };
}

const hasRemote = (sample: VoiceSample) => (sample.remoteUrl ?? '').trim() !== '';

/** What the voice clone page needs of its screen. */
export interface VoiceCloneHost {
  readonly context: ScreenContext;
  /**
   * Supplied by the screen but disposed by the page's close(), so it must not be shared with
   * anything that outlives the page.
   */
  readonly player: AudioPlayer;
  /** A snack bar; `translate` false shows the text as it is. */
  showMessage(text: string, translate?: boolean): void;
  /**
   * Undefined means the user left without answering; the page accepts nothing but true as
   * agreement.
   */
  askPrivacy(): Promise<boolean | undefined>;
  recordSample(): Promise<VoiceCaptureResult | undefined>;
  /** Closes the page with the result, or none (a pop the route may refuse). */
  pop(result?: VoiceCloneResult): void;
}

/**
 * The voice clone page without its screen: the samples, the agreement, import, playback and the
 * upload. Each change is announced; after every wait it checks that the screen is still shown.
 */
export class CustomVoiceCloneState {
  name: string;
  method: VoiceCloneMethod = VoiceCloneMethod.importAudio;
  /**
   * Replaced by a new array on every change, not altered in place, so code that holds the old list
   * keeps a stable view.
   */
  samples: VoiceSample[] = [];
  agreed = false;
  importing = false;
  saving = false;
  restoring = true;
  /**
   * Set when samples are added or removed or the tab is switched. Renaming does not set it, so a
   * new name alone is returned without another upload.
   */
  changed = false;
  /**
   * The position of the loaded sample, playing or paused. It refers to a row and not to a sample,
   * so removing rows must correct it.
   */
  playingIndex?: number;
  customRoleId?: string;
  voiceCloneId?: string;

  private readonly listeners = new Set<() => void>();
  private unsubscribePlayer?: () => void;

  constructor(
    readonly args: VoiceCloneArgs,
    private readonly host: VoiceCloneHost,
  ) {
    this.name = args.initialName ?? '';
    // A blank id becomes undefined, so the later checks for a missing id need not handle spaces or
    // empty text.
    this.customRoleId = args.customRoleId?.trim() || undefined;
    this.voiceCloneId = args.voiceCloneId?.trim() || undefined;
  }

  subscribe(listener: () => void): () => void {
    // Listeners form a set, so one function subscribed twice is called once, and one unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get shown(): boolean {
    return this.host.context.mounted;
  }

  private notify(): void {
    if (!this.shown) return;
    // The loop runs over a copy, so a listener may subscribe or unsubscribe while it is being
    // called without disturbing this round.
    for (const listener of [...this.listeners]) listener();
  }

  setName(text: string): void {
    this.name = text;
    this.notify();
  }

  get totalDurationMs(): number {
    return this.samples.reduce((sum, sample) => sum + sample.durationMs, 0);
  }

  get totalWithinLimit(): boolean {
    return this.totalDurationMs <= MAX_TOTAL_SAMPLE_MS;
  }

  get canSave(): boolean {
    // _whyNotSave explains a false result, so a condition added here needs a message there.
    return this.samples.length > 0 && this.totalWithinLimit && this.agreed;
  }

  /** The player's state drives the play buttons; a finished sample is no longer the playing one. */
  open(): void {
    this.unsubscribePlayer = this.host.player.onStateChanged(() => {
      if (this.host.player.processingState === AudioProcessingState.completed) this.playingIndex = undefined;
      this.notify();
    });
    // Not awaited: the restore catches its own loading errors, and `restoring` tells when it is
    // over.
    void this._restoreSavedSample();
  }

  close(): void {
    // Unsubscribing comes first, so a state change caused by disposing the player no longer
    // reaches this object.
    this.unsubscribePlayer?.();
    this.host.player.dispose();
  }

  async _guardVoiceCollection(): Promise<void> {
    const allowed = await PrivacyCollectionStore.ensureAllowed(this.host.context, PrivacyCollectionKind.microphone);
    // The question may outlast the screen, so the page is closed only while it is still shown.
    if (!allowed && this.shown) this.host.pop();
  }

  async _restoreSavedSample(): Promise<void> {
    try {
      // Samples are stored per role, so without a role id only the arguments can supply anything.
      const saved = this.customRoleId ? await VoiceCloneSampleStore.load(this.customRoleId) : undefined;
      const args = this.args;
      const localPath = (args.localPath ?? saved?.localPath ?? '').trim();
      const sampleUrl = (args.sampleUrl ?? saved?.sampleUrl ?? '').trim();
      const name = (args.initialName ?? saved?.name ?? '').trim();
      const durationMs = args.durationMs ?? saved?.durationMs ?? 0;
      const cloneId = this.voiceCloneId ?? saved?.voiceCloneId?.trim() ?? '';
      const sample = await sampleOf({
        name: name || trText(SAVED_NAME),
        durationMs: durationMs < 1 ? 0 : durationMs,
        localPath,
        remoteUrl: sampleUrl || undefined,
      });
      if (!this.shown) return;
      const hasLocal = localPath !== '' && sample.hasLocal;
      // A file, an address or a voice id is needed to restore anything; a name or a length alone
      // is not enough.
      if (hasLocal || sampleUrl !== '' || cloneId !== '') {
        // A voice id with a name or length still gets a row, although it cannot play. With the id
        // alone the list stays empty and just the id is kept.
        if (hasLocal || sampleUrl !== '' || durationMs > 0 || name !== '') {
          // The path of a file that no longer exists is cleared, so the row relies on its address,
          // if it has one.
          this.samples = [hasLocal ? sample : { ...sample, localPath: '' }];
          // Without a stored entry it is unknown how the sample was made, and the import tab is
          // chosen.
          this.method = !saved || saved.importMode ? VoiceCloneMethod.importAudio : VoiceCloneMethod.recordAudio;
          // An earlier sample counts as agreed to, so the page can save at once and, being
          // unchanged, returns the same voice.
          this.agreed = true;
          this.changed = false;
        }
        if (cloneId !== '') this.voiceCloneId = cloneId;
        if (saved && saved.customRoleId !== '') this.customRoleId = saved.customRoleId;
      }
    } catch {
      // Nothing restored: the page starts empty.
    }
    this.restoring = false;
    this.notify();
  }

  /**
   * Also clears the list when the method is already selected. Files and the stored entry are left
   * alone, and the voice id stays, but `changed` keeps _onSave from returning it as it is.
   */
  async switchMethod(method: VoiceCloneMethod): Promise<void> {
    await this._stopPlayback();
    this.method = method;
    this.samples = [];
    this.playingIndex = undefined;
    this.changed = true;
    this.notify();
  }

  // ---- The agreement -----------------------------------------------------------------------------

  async _ensurePrivacyAgreed(): Promise<boolean> {
    if (this.agreed) return true;
    const answer = await this.host.askPrivacy();
    if (!this.shown) return false;
    // Undefined and false both count as a refusal, and the message below follows in either case.
    this.agreed = answer === true;
    this.notify();
    if (this.agreed) return true;
    this.host.showMessage('请先阅读并同意隐私合规协议后再录制或上传');
    return false;
  }

  /**
   * Unticking takes effect at once. Ticking goes through the agreement, so the box cannot be set
   * without an answer of true.
   */
  async _onToggleAgree(value: boolean): Promise<void> {
    if (!value) {
      this.agreed = false;
      this.notify();
      return;
    }
    if (this.agreed) return;
    const answer = await this.host.askPrivacy();
    if (!this.shown) return;
    this.agreed = answer === true;
    this.notify();
  }

  async _openPrivacy(): Promise<void> {
    const answer = await this.host.askPrivacy();
    // Opening the text from its link can give the agreement but not withdraw it: any other answer
    // leaves the tick as it was.
    if (answer !== true || !this.shown) return;
    this.agreed = true;
    this.notify();
  }

  // ---- Adding and removing -----------------------------------------------------------------------

  private async _readyToCapture(): Promise<boolean> {
    // The agreement comes before the microphone permission, and importing needs both just as
    // recording does. Callers check again afterwards that the screen is shown, since either step
    // may wait for the user.
    if (!(await this._ensurePrivacyAgreed())) return false;
    return PrivacyCollectionStore.ensureAllowed(this.host.context, PrivacyCollectionKind.microphone);
  }

  async _onImport(): Promise<void> {
    if (this.importing) return;
    if (!(await this._readyToCapture()) || !this.shown) return;
    this.importing = true;
    this.notify();
    try {
      const picked = await VoiceAudioService.pickAudioFile();
      if (!this.shown) return;
      // A file without a readable length is turned down before anything is replaced, so the
      // present sample stays in the list.
      if (picked && picked.durationMs <= 0) {
        this.host.showMessage('无法读取音频时长，请换一个文件重试');
      } else if (picked) {
        // The row being played is about to be replaced, so playback ends first.
        await this._stopPlayback();
        await this._addSample(picked, true);
      }
    } catch {
      if (this.shown) this.host.showMessage('导入音频失败，请重试');
    } finally {
      // Runs on every way out, including a cancelled pick, so the next import is not blocked.
      this.importing = false;
      this.notify();
    }
  }

  async _onAddRecord(): Promise<void> {
    if (!(await this._readyToCapture()) || !this.shown) return;
    // Stops first, so that no sample is heard while the new one is recorded.
    await this._stopPlayback();
    const capture = await this.host.recordSample();
    if (capture && this.shown) await this._addSample(capture, false);
  }

  /**
   * Both ways of adding end here. An import replaces the whole list, a recording is appended.
   */
  async _addSample(capture: VoiceCaptureResult, replaceExisting: boolean): Promise<void> {
    if (!this.shown) return;
    // The number is the new sample's place: with two in the list the next is 03. After a deletion
    // a number can therefore occur twice.
    const number = replaceExisting ? 1 : this.samples.length + 1;
    // Named in the interface language when made; from then on the name is the sample's own.
    const key = this.method === VoiceCloneMethod.importAudio ? '音频样本 {0}' : '录制样本 {0}';
    const name = capture.name?.trim() || trfText(key, [two(number)]);
    const sample = await sampleOf({ name, durationMs: capture.durationMs, localPath: capture.path });
    if (!this.shown) return;
    const replacing = replaceExisting && this.samples.length > 0;
    // Collected before the list is replaced, because the old paths cannot be reached from it
    // afterwards.
    const replaced = replaceExisting ? this.samples.map((s) => s.localPath.trim()).filter((p) => p !== '') : [];
    this.samples = replaceExisting ? [sample] : [...this.samples, sample];
    this.playingIndex = undefined;
    this.changed = true;
    this.notify();
    for (const path of replaced) {
      // The new file may have the same path as the old one and must then survive. A failed
      // deletion is ignored, since the list is already right.
      if (path !== capture.path && !path.includes(KEPT_COPY_MARK))
        await appFiles()
          .remove(path)
          .catch(() => undefined);
    }
    // Only a sample that really took another's place says so; the first import is an addition.
    const opening = replacing ? '已覆盖上一份素材「' : '已添加「';
    // Shown untranslated because the text already contains the sample's name; a length of 7000 ms
    // appears as 00:07.
    this.host.showMessage(`${opening}${name}」· ${durationLabel(sample.durationMs)}`, false);
  }

  async _removeSample(index: number): Promise<void> {
    const sample = this.samples[index];
    // An index outside the list finds no sample, and nothing happens.
    if (!sample) return;
    if (this.playingIndex === index) await this._stopPlayback();
    this.samples = this.samples.filter((_, i) => i !== index);
    if (this.playingIndex !== undefined) {
      // Later rows move up by one: if row 2 is playing and row 0 goes, the playing row becomes 1.
      if (this.playingIndex > index) this.playingIndex -= 1;
      else if (this.playingIndex === index) this.playingIndex = undefined;
    }
    this.changed = true;
    this.notify();
    const path = sample.localPath.trim();
    if (path !== '' && !path.includes(KEPT_COPY_MARK))
      await appFiles()
        .remove(path)
        .catch(() => undefined);
    // Once the last sample is gone the stored entry goes too; otherwise the next opening would
    // restore what was just deleted.
    if (this.samples.length === 0 && this.customRoleId) await VoiceCloneSampleStore.remove(this.customRoleId);
    this.host.showMessage(trfText('已删除「{0}」', [sample.name]));
  }

  // ---- Playback ----------------------------------------------------------------------------------

  isPlaying(index: number): boolean {
    // A paused sample keeps its index, so the player has to be asked as well.
    return this.playingIndex === index && this.host.player.playing;
  }

  async _onTogglePlay(index: number): Promise<void> {
    const sample = this.samples[index];
    if (!sample) return;
    const player = this.host.player;
    // Tapping the current sample pauses or resumes it without loading it again. After the end the
    // index is cleared, so the next tap loads the sample afresh.
    if (index === this.playingIndex) {
      if (player.playing) await player.pause();
      else void player.play().catch(() => undefined);
      this.notify();
      return;
    }
    try {
      await player.stop();
      // The local file is preferred, and the address is used when there is no file.
      if (sample.hasLocal) await player.setFilePath(sample.localPath);
      else if (hasRemote(sample)) await player.setUrl((sample.remoteUrl ?? '').trim());
      else {
        this.host.showMessage('暂无可播放的音频文件');
        return;
      }
      if (!this.shown) return;
      // Set after loading has succeeded, so a sample that cannot be loaded is not shown as
      // playing.
      this.playingIndex = index;
      this.notify();
      // The promise is not awaited, so the surrounding catch would miss its failure; it needs a
      // handler of its own.
      void player.play().catch(() => this._playFailed(sample));
    } catch {
      this._playFailed(sample);
    }
  }

  private _playFailed(sample: VoiceSample): void {
    if (!this.shown) return;
    this.playingIndex = undefined;
    this.notify();
    this.host.showMessage(trfText('播放失败：{0}', [sample.name]));
  }

  async _stopPlayback(): Promise<void> {
    // A player that fails to stop must not block the import, recording or removal that called
    // this, so the error is dropped.
    await this.host.player.stop().catch(() => undefined);
    if (this.shown && this.playingIndex !== undefined) {
      this.playingIndex = undefined;
      this.notify();
    }
  }

  // ---- Saving ------------------------------------------------------------------------------------

  private get voiceName(): string {
    // The typed name wins, then the one the page was opened with, then the default. Blank text
    // counts as no name.
    return this.name.trim() || this.args.initialName?.trim() || DEFAULT_VOICE_NAME;
  }

  async _onSave(): Promise<void> {
    if (this.saving) return;
    if (!this.canSave) {
      this.host.showMessage(this._whyNotSave());
      return;
    }
    const name = this.voiceName;
    const first = this.samples[0];
    // An untouched voice is handed back without a request, with the current name. This needs both
    // ids, so a page that lacks one goes on to the upload.
    if (!this.changed && this.voiceCloneId && this.customRoleId) {
      this.host.pop({
        name,
        voiceCloneId: this.voiceCloneId,
        customRoleId: this.customRoleId,
        sampleUrl: first.remoteUrl,
        localPath: first.hasLocal ? first.localPath : undefined,
        durationMs: Math.trunc(first.durationMs),
      });
      return;
    }
    // Just one sample is uploaded, the longest. The strict comparison keeps the earlier of two
    // equal ones.
    const sample = this.samples.reduce((longest, s) => (s.durationMs > longest.durationMs ? s : longest));
    const lengthMs = Math.trunc(sample.durationMs);
    // Rounding up throughout would turn 4999 ms into 5 s and let it pass. Rounding down below 5000
    // ms gives 4, while 5001 ms gives 6.
    const seconds = lengthMs < 5000 ? Math.trunc(lengthMs / 1000) : Math.ceil(lengthMs / 1000);
    if (seconds < MIN_CLONE_SECONDS) {
      this.host.showMessage('音频时长需不少于5秒');
      return;
    }
    // A sample known only by its address has no file to send, so a changed list that has it as the
    // longest cannot be saved.
    if (!sample.hasLocal) {
      this.host.showMessage('请重新导入或录制音频后再保存');
      return;
    }
    if (!(await appFiles().exists(sample.localPath))) {
      this.host.showMessage('音频文件不存在，请重新导入或录制');
      return;
    }
    this.saving = true;
    this.notify();
    try {
      if (!this.customRoleId) {
        const draft = await customRoleApi.saveDraft(
          new CustomRoleDraftRequest({
            name,
            catchphrases: [],
            replyLanguage: ReplyLanguage.normalize(this.args.replyLanguage),
          }),
        );
        // Kept for a retry: a failed upload must not make a second draft.
        this.customRoleId = draft.customRoleId;
      }
      const roleId = this.customRoleId;
      // The result stays between 5 and 1800; a sample of exactly 30 minutes gives 1800, the upper
      // end.
      const clamped = Math.min(MAX_CLONE_SECONDS, Math.max(MIN_CLONE_SECONDS, seconds));
      // The upload comes before the copy and the stored entry, so a failed upload leaves the
      // earlier stored sample as it was.
      const answer = await customRoleApi.voiceClone(roleId, clamped, sample.localPath);
      // If no copy results, the sample's own path is stored and returned instead.
      const localPath = (await VoiceCloneSampleStore.persistLocalCopy(roleId, sample.localPath)) ?? sample.localPath;
      // The server's value comes first; the sample's previous address, or the page's voice id
      // below, fills in when the answer has none.
      const sampleUrl = (answer.sampleUrl ?? sample.remoteUrl)?.trim() || undefined;
      const voiceCloneId = (answer.voiceCloneId ?? this.voiceCloneId)?.trim() || undefined;
      // Stored before the check that the screen is shown, so a voice finished after the page was
      // left is still kept for the role.
      await VoiceCloneSampleStore.save(
        new VoiceCloneSavedSample({
          customRoleId: roleId,
          name: sample.name,
          durationMs: lengthMs,
          localPath,
          sampleUrl,
          voiceCloneId,
          importMode: this.method === VoiceCloneMethod.importAudio,
        }),
      );
      if (!this.shown) return;
      this.host.pop({
        name,
        voiceCloneId,
        customRoleId: answer.customRoleId?.trim() || roleId,
        sampleUrl,
        localPath,
        durationMs: lengthMs,
      });
    } catch (error) {
      if (!this.shown) return;
      // Cleared so the user can try again; while it is set, _onSave returns at once.
      this.saving = false;
      this.notify();
      // An API error is shown with its own message; any other error gets a prefix that says the
      // saving failed.
      this.host.showMessage(
        error instanceof ApiException ? error.message : trfText('音色保存失败：{0}', [errorText(error)]),
      );
    }
  }

  private _whyNotSave(): string {
    // The checks run in a fixed order: no sample, then too long a total, then the agreement. The
    // last text is therefore right only when canSave is false.
    if (this.samples.length === 0) {
      return this.method === VoiceCloneMethod.importAudio ? '请先导入音频样本' : '请先录制音频样本';
    }
    return this.totalWithinLimit ? '请先阅读并同意隐私合规协议' : '音频样本总时长不能大于30分钟';
  }
}
