/*
 * Keeps the fields and actions of the custom role form, fills them from the backend and sends them
 * back as a draft or a submission. `start` launches independent loads, and the voice and language
 * choices are reconciled again whenever a list or a role arrives, so the loads may finish in
 * either order. Saving and submitting share one path: check who holds the figurine, create or
 * update the role, bind the figurine, then make the role current on the base; a submission follows
 * with the review request. `busy` keeps saving, submitting and generating from overlapping, while
 * picture uploads have their own flag. Outcomes reach the user as host messages, and a finished
 * save or submission closes the form with the role's id.
 */
import { ApiException, StateError } from '../../api/api_errors';
import { apiLog } from '../../api/api_log';
import {
  CustomRoleDraftRequest,
  CustomRoleGenerateRequest,
  type CustomRoleVo,
} from '../../api/models/custom_role_models';
import { CustomRoleReplyLanguage, type CustomRoleVoicePreset } from '../../api/models/custom_role_options';
import { NFC_HIT_STANDARD, type NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import { customRoleApi } from '../../api/services/custom_role_api';
import { deviceApi } from '../../api/services/device_api';
import { fileApi } from '../../api/services/file_api';
import { ipApi } from '../../api/services/ip_api';
import { ReplyLanguage } from '../../l10n/reply_language';
import { trCustomRoleStatus } from '../../l10n/special_translators';
import { trfText } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { appFiles } from '../../platform/files';
import { DeviceIpSelectionStore } from '../../services/devices/device_ip_selection_store';
import { DeviceNfcEnabledStore } from '../../services/devices/device_nfc_enabled_store';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { VoiceCloneSampleStore } from '../../services/roles/voice_clone_sample_store';
import type { ConfirmDialogOptions } from '../../ui/app_dialogs';
import type { ScreenContext } from '../../ui/navigation';
import type { VoiceCloneArgs, VoiceCloneResult } from './custom_voice_clone_state';

/** The personality keys, which are also the texts shown. */
export const PERSONALITY_OPTIONS = ['软萌可爱', '活泼童趣', '幽默健谈', '沉稳理性', '温柔治愈'] as const;
export const DEFAULT_VOICE_NAME = '系统默认音色';
export const MAX_RANDOM_CATCHPHRASES = 5;
/** The memory text's limit, in characters for the field and in UTF-16 units for submission. */
export const MEMORY_LIMIT = 300;
/**
 * A role loaded with fewer phrases between opening and closing is padded to this many fields, so
 * there is always somewhere to type.
 */
const MIN_RANDOM_FIELDS = 2;
/**
 * These states lock the form alike. They are compared in upper case, which `_applyRole` ensures
 * when it stores the status.
 */
const AUDITING_STATUSES: ReadonlySet<string> = new Set(['AUDITING', 'REVIEWING', 'PENDING']);

/** What the form needs of its screen: messages, dialogs, sheets and routes. */
export interface CustomIpRoleHost {
  readonly context: ScreenContext;
  /** A snack bar; the text passes through the lookup. */
  showMessage(text: string): void;
  /**
   * Just `true` counts as consent; `false` and a dialog closed without an answer both leave things
   * as they are.
   */
  confirm(options: ConfirmDialogOptions): Promise<boolean | undefined>;
  pickOption(title: string, options: readonly string[], current: string): Promise<string | undefined>;
  /** The path of a new picture copy in the documents, or none. */
  pickImage(): Promise<string | undefined>;
  /**
   * No result means the page was left without a change, and the form keeps its present clone and
   * sample.
   */
  openVoiceClone(args: VoiceCloneArgs): Promise<VoiceCloneResult | undefined>;
  /** Removes the keyboard focus. */
  blur(): void;
  pop(roleId: string): void;
}

export interface CustomIpRoleArgs {
  device: DeviceItem;
  roleId?: string;
  /**
   * Takes precedence over a figurine found through the base, both when it is resolved and when it
   * is read.
   */
  pendingBindNfcUid?: string;
  readOnly: boolean;
}

/** The editable texts of the form. */
export type FormText = 'name' | 'brief' | 'memory' | 'opening' | 'closing';

/**
 * Turns blank text into `undefined`, so that `??` can move on to the next source: `'  '` becomes
 * none and `' a '` becomes `'a'`.
 */
const trimmedOrNone = (text: string | null | undefined) => text?.trim() || undefined;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isPersonality = (text: string) => (PERSONALITY_OPTIONS as readonly string[]).includes(text);

/** The built-in reply languages, offered when the backend lists none. */
export function fallbackReplyLanguages(): CustomRoleReplyLanguage[] {
  return ReplyLanguage.codes.map((code) => new CustomRoleReplyLanguage(code, ReplyLanguage.labelOf(code)));
}

/**
 * The figurine a base reports, as one a custom role may take: an official figurine always plays its own
 * role, and binding one fails at the backend, which would stop every save on a base where one stands.
 */
function bindableUid(seen: NfcRecognizeVo | undefined): string | undefined {
  return seen && seen.hitTypeUpper !== NFC_HIT_STANDARD ? trimmedOrNone(seen.nfcUid) : undefined;
}

/** "该 NFC 已绑定角色「…」，不能重复创建" for the role that holds the figurine. */
function heldByText(holder: CustomRoleVo): string {
  return `该 NFC 已绑定角色「${holder.name?.trim() || holder.customRoleId}」，不能重复创建`;
}

/**
 * The custom role form without its screen: the fields, the status rules, the loads and every action.
 * Each change is announced to the subscribers; after every wait an action checks that the screen is
 * still shown and otherwise ends quietly.
 */
export class CustomIpRoleState {
  name = '';
  brief = '';
  memory = '';
  opening = '';
  closing = '';
  randoms: string[] = ['', ''];
  voiceName = DEFAULT_VOICE_NAME;
  /**
   * Set for ordinary presets. It is emptied when a clone is selected, since a clone is identified
   * by `voiceCloneId` instead.
   */
  voicePresetKey?: string;
  voicePresets: CustomRoleVoicePreset[] = [];
  cloneVoiceName?: string;
  voiceCloneId?: string;
  sampleUrl?: string;
  sampleLocalPath?: string;
  sampleDurationMs?: number;
  personality: string = PERSONALITY_OPTIONS[0];
  personalityDisplayName?: string;
  /**
   * A start value that holds until the language list arrives; it then stays only if the list
   * contains it.
   */
  replyLanguage = 'auto';
  replyLanguages: CustomRoleReplyLanguage[] = [];
  localImagePath?: string;
  avatarUrl?: string;
  /**
   * Decides between creating and updating: while it is blank the next save makes a new role, and
   * afterwards each save updates this one.
   */
  roleId?: string;
  status = '';
  rejectReason = '';
  /**
   * The figurine the role already holds, as opposed to `resolvedBindNfcUid`, which is one found
   * for binding. When both are known, this one is used for selecting the role on the base.
   */
  boundNfcUid?: string;
  resolvedBindNfcUid?: string;
  /**
   * Set before the first wait of an action, so a second press is turned away even before the
   * screen has redrawn.
   */
  busy = false;
  uploadingImage = false;
  loading = false;
  editing: boolean;
  /** Whether `localImagePath` names a file that exists, checked whenever the path changes. */
  hasImage = false;

  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    readonly args: CustomIpRoleArgs,
    private readonly host: CustomIpRoleHost,
  ) {
    this.editing = !args.readOnly;
  }

  /**
   * Returns the function that ends the subscription. Since the listeners form a set, the same
   * function subscribed twice is called once per change, and one removal ends it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get shown(): boolean {
    return this.host.context.mounted;
  }

  private changed(): void {
    if (!this.shown) return;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called without
    // altering the current round.
    for (const listener of [...this.listeners]) listener();
  }

  private get deviceSn(): string {
    return this.args.device.deviceSn.trim();
  }

  // ---- Status rules ------------------------------------------------------------------------------

  get isActive(): boolean {
    return this.status === 'ACTIVE';
  }

  get isAuditing(): boolean {
    return AUDITING_STATUSES.has(this.status);
  }

  get isRejected(): boolean {
    return this.status === 'REJECTED';
  }

  get allowSaveDraft(): boolean {
    return this.editing && !this.isActive;
  }

  get showEditContentAction(): boolean {
    return !this.editing && !this.isAuditing;
  }

  /**
   * The title follows `roleId`, so a new form whose first save got an id but failed later shows
   * the editing title from then on.
   */
  get pageTitle(): string {
    if (!this.editing && this.roleId) return 'IP详情';
    return this.roleId ? '编辑自定义IP' : '自定义IP角色';
  }

  get hasRemoteAvatar(): boolean {
    return (this.avatarUrl ?? '').trim() !== '';
  }

  get selectedVoicePreset(): CustomRoleVoicePreset | undefined {
    return this.voicePresets.find((preset) => preset.name === this.voiceName);
  }

  /**
   * Depends on the loaded presets: until they arrive no voice counts as a clone, even if a clone
   * id is already known.
   */
  get isCustomVoice(): boolean {
    return this.selectedVoicePreset?.isClone ?? false;
  }

  get replyLanguageLabel(): string {
    const option = this.replyLanguages.find((language) => language.code === this.replyLanguage);
    return option?.label ?? ReplyLanguage.labelOf(this.replyLanguage);
  }

  get pendingBindNfcUid(): string | undefined {
    return trimmedOrNone(this.args.pendingBindNfcUid) ?? trimmedOrNone(this.resolvedBindNfcUid);
  }

  /** The reply language to send; may settle `replyLanguage` on the way. */
  get replyLanguageCode(): string {
    const trimmed = this.replyLanguage.trim();
    if (trimmed !== '' && this.replyLanguages.some((language) => language.code === trimmed)) return trimmed;
    // While the list is still empty this changes nothing. The current text is then sent as it is,
    // with `auto` standing in for a blank one.
    this._syncReplyLanguage();
    return this.replyLanguage.trim() || (this.replyLanguages[0]?.code ?? 'auto');
  }

  get voiceOptions(): string[] {
    // Removes blank names and repeats while keeping the backend's order. If nothing is left, the
    // default voice is offered, so the sheet is never empty.
    const names = [...new Set(this.voicePresets.map((preset) => preset.name.trim()).filter((name) => name !== ''))];
    return names.length > 0 ? names : [DEFAULT_VOICE_NAME];
  }

  // ---- Editing -----------------------------------------------------------------------------------

  setText(field: FormText, text: string): void {
    this[field] = text;
    this.changed();
  }

  setRandom(index: number, text: string): void {
    // Builds a new array instead of changing the old one, so a subscriber comparing references
    // sees the change. An index outside the list changes nothing.
    this.randoms = this.randoms.map((old, i) => (i === index ? text : old));
    this.changed();
  }

  // ---- Loading -----------------------------------------------------------------------------------

  /** The start-up loads; only the first call starts them. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The loads are not awaited and do not depend on each other's order; each handles its own
    // failure.
    void this._loadVoicePresets();
    void this._loadReplyLanguages();
    const roleId = this.args.roleId?.trim() ?? '';
    if (roleId !== '') {
      this.roleId = roleId;
      void this._loadExisting(roleId);
    } else {
      // Only a new role looks for a figurine at once. An existing role leaves the search to the
      // bind step of its next save.
      void this._resolveBindNfcUid();
    }
  }

  async _loadExisting(roleId: string): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      const role = await customRoleApi.detail(roleId);
      // After the wait the screen may be gone, and then nothing is applied or announced. The same
      // check in the failure branch suppresses the message.
      if (!this.shown) return;
      this._applyRole(role);
      this.loading = false;
    } catch (error) {
      if (!this.shown) return;
      this.loading = false;
      this.host.showMessage(
        error instanceof ApiException ? error.message : trfText('加载角色失败：{0}', [errorText(error)]),
      );
    }
    this.changed();
  }

  /**
   * Copies a role into the form. Blank name, memory and picture values do not overwrite what is
   * there, and an unknown personality leaves the selected key alone while its display text is
   * still taken over.
   */
  _applyRole(role: CustomRoleVo): void {
    this.roleId = role.customRoleId;
    this.status = (role.status ?? '').trim().toUpperCase();
    this.rejectReason = (role.rejectReason ?? '').trim();
    this.boundNfcUid = trimmedOrNone(role.nfcUid);
    if ((role.name ?? '').trim() !== '') this.name = (role.name ?? '').trim();
    const personality = (role.personality ?? '').trim();
    if (isPersonality(personality)) this.personality = personality;
    this.personalityDisplayName = trimmedOrNone(role.personalityDisplayName);
    this.replyLanguage = ReplyLanguage.normalize(role.replyLanguage);
    // Has an effect once the language list is present. If the role arrives first,
    // `_loadReplyLanguages` repeats the reconciliation later.
    this._syncReplyLanguage();
    this.voicePresetKey = trimmedOrNone(role.voicePresetKey);
    if ((role.memory ?? '').trim() !== '') this.memory = (role.memory ?? '').trim();
    if ((role.avatarUrl ?? '').trim() !== '') this.avatarUrl = (role.avatarUrl ?? '').trim();
    // Must be stored before the voice is reconciled below, because a clone id takes precedence
    // there over the preset key and the name.
    const cloneId = trimmedOrNone(role.voiceCloneId);
    if (cloneId) {
      this.voiceCloneId = cloneId;
      this.cloneVoiceName = '已克隆音色';
      // Runs in the background; its results land after this method has finished and replace the
      // placeholder name when the saved sample has one.
      void this._hydrateVoiceSample(role.customRoleId);
    }
    this._syncVoiceFromState();
    const phrases = role.catchphrases;
    // With A, B and F, A opens, F closes and B goes to the first field, followed by one blank. A
    // single phrase sets the opening and leaves the closing as it was; an empty list touches no
    // field.
    if (phrases.length > 0) {
      this.opening = phrases[0];
      if (phrases.length >= 2) this.closing = phrases[phrases.length - 1];
      const between = phrases.slice(1, -1);
      const count = Math.max(MIN_RANDOM_FIELDS, between.length);
      this.randoms = Array.from({ length: count }, (_, i) => between[i] ?? '');
    }
  }

  /** The role's last uploaded sample, which the voice clone page opens with. */
  async _hydrateVoiceSample(roleId: string): Promise<void> {
    const saved = await VoiceCloneSampleStore.load(roleId);
    if (!saved) return;
    const hasLocal = await saved.hasLocalFile();
    if (!this.shown) return;
    if (saved.name.trim() !== '') this.cloneVoiceName = saved.name.trim();
    // A clone id stored with the sample replaces the one the role brought, so sample and voice
    // stay together.
    if ((saved.voiceCloneId ?? '').trim() !== '') this.voiceCloneId = saved.voiceCloneId?.trim();
    this.sampleUrl = saved.sampleUrl;
    // The path is handed on just when its file still exists; otherwise the cloning page gets the
    // web address without a path that leads nowhere.
    this.sampleLocalPath = hasLocal ? saved.localPath : undefined;
    // A saved duration below one millisecond counts as unknown and is passed on as none.
    this.sampleDurationMs = saved.durationMs >= 1 ? saved.durationMs : undefined;
    this.changed();
  }

  async _loadVoicePresets(): Promise<void> {
    try {
      const presets = await customRoleApi.presets();
      if (!this.shown) return;
      this.voicePresets = presets;
      // The presets may arrive after the role, in which case its key or clone id could not be
      // matched to a name until now.
      this._syncVoiceFromState();
      this.changed();
    } catch {
      // The voice row then offers the default voice alone.
    }
  }

  /**
   * Brings the voice's name, preset key and clone id into agreement with the presets. The clone id
   * is tried first, then the key, then the name, and finally the first preset is taken.
   */
  _syncVoiceFromState(): void {
    const presets = this.voicePresets;
    const select = (preset: CustomRoleVoicePreset, takeCloneId: boolean) => {
      this.voiceName = preset.name;
      this.voicePresetKey = preset.isClone ? undefined : preset.key;
      const cloneId = trimmedOrNone(preset.voiceCloneId);
      if (takeCloneId && cloneId) this.voiceCloneId = cloneId;
    };
    const cloneId = trimmedOrNone(this.voiceCloneId);
    if (cloneId) {
      const cloned = presets.filter((preset) => preset.isClone);
      const match = cloned.find((p) => p.voiceCloneId?.trim() === cloneId || p.name === this.voiceName);
      // If no clone preset fits, the first one represents the role's voice. The form's own clone
      // id stays, since that preset may carry another. Without any clone presets the search goes
      // on by key.
      const chosen = match ?? cloned[0];
      if (chosen) {
        select(chosen, match !== undefined);
        return;
      }
    }
    const key = trimmedOrNone(this.voicePresetKey);
    const byKey = key ? presets.find((preset) => preset.key === key) : undefined;
    if (byKey) {
      this.voiceName = byKey.name;
      // The key led to a clone, which is not identified by a key, so the key is emptied after it
      // has served.
      if (byKey.isClone) this.voicePresetKey = undefined;
      return;
    }
    const byName = presets.find((preset) => preset.name === this.voiceName);
    if (byName) {
      this.voicePresetKey = byName.isClone ? undefined : byName.key;
      return;
    }
    if (presets[0]) select(presets[0], false);
    else this.voiceName = DEFAULT_VOICE_NAME;
  }

  async _loadReplyLanguages(): Promise<void> {
    try {
      const languages = await customRoleApi.replyLanguages();
      if (!this.shown) return;
      // An empty answer is treated like a failure, so the choice is never without languages once
      // this load has ended.
      this.replyLanguages = languages.length > 0 ? languages : fallbackReplyLanguages();
    } catch {
      if (!this.shown) return;
      // After a failure a list that is already there is kept; the built-in one fills in just for
      // an empty list.
      if (this.replyLanguages.length === 0) this.replyLanguages = fallbackReplyLanguages();
    }
    this._syncReplyLanguage();
    this.changed();
  }

  /**
   * Settles the language on a listed code: an exact match stays, then the normalised form is
   * tried, then the first entry is used. With an empty list the value is left for a later call.
   */
  _syncReplyLanguage(): void {
    const options = this.replyLanguages;
    if (options.length === 0) return;
    if (options.some((option) => option.code === this.replyLanguage)) return;
    const trimmed = this.replyLanguage.trim();
    const normalized = ReplyLanguage.normalize(trimmed);
    if (trimmed !== '' && options.some((option) => option.code === normalized)) this.replyLanguage = normalized;
    else this.replyLanguage = options[0].code;
  }

  // ---- Validation and the request ----------------------------------------------------------------

  /** The first problem, untranslated (the memory limit comes translated), or none. */
  _validate(full: boolean): string | undefined {
    if (this.name.trim() === '') return '请输入角色名称';
    // A local copy is enough here, so a draft is not reported as lacking a picture. A submission
    // additionally asks for the uploaded address.
    if (!this.hasImage && !this.hasRemoteAvatar) return '请添加IP角色图片';
    const noClone = (text: string | undefined) => (text ?? '').trim() === '';
    // Refuses the cloning option when neither the form nor the preset has a clone id and there is
    // no clone name. Any one of the three is enough to pass.
    if (
      this.isCustomVoice &&
      noClone(this.voiceCloneId) &&
      noClone(this.selectedVoicePreset?.voiceCloneId) &&
      noClone(this.cloneVoiceName)
    ) {
      return '请先创建自定义音色';
    }
    if (this.opening.trim() === '') return '请输入开场口头禅';
    // One filled field is enough, and the others may stay blank because they are dropped from the
    // request.
    if (this.randoms.every((text) => text.trim() === '')) return '请至少填写一条随机口头禅';
    if (this.closing.trim() === '') return '请输入结束口头禅';
    // `length` counts UTF-16 units, so 151 emoji of two units each make 302 and are refused.
    // Surrounding blanks do not count, and a draft skips this check.
    if (full && this.memory.trim().length > MEMORY_LIMIT) return trfText('专属记忆不能超过 {0} 字', [MEMORY_LIMIT]);
    return undefined;
  }

  _buildDraftRequest(): CustomRoleDraftRequest {
    // The order is what gives the phrases their meaning on loading: first is the opening, last is
    // the closing. Blanks are dropped, so 你好, 唱首歌吧, a blank and 再见 become three phrases.
    const phrases = [this.opening, ...this.randoms, this.closing].map((text) => text.trim()).filter((t) => t !== '');
    return new CustomRoleDraftRequest({
      name: this.name.trim(),
      avatarUrl: this.avatarUrl,
      personality: this.personality,
      catchphrases: phrases,
      memory: trimmedOrNone(this.memory),
      replyLanguage: this.replyLanguageCode,
      voicePresetKey: this.isCustomVoice ? undefined : this.voicePresetKey,
    });
  }

  async _enterEditMode(): Promise<void> {
    if (this.editing || this.isAuditing || this.busy) return;
    if (this.isActive) {
      // An active role goes out of use once its edit is submitted, so the change needs explicit
      // consent. Other editable states skip the question.
      const confirmed = await this.host.confirm({
        title: '编辑提醒',
        message: '当前角色生效中，编辑并提交后，会进入“审核中”状态，不可用，审核通过后才能使用。',
        cancelText: '再想想',
        confirmText: '仍然编辑',
      });
      if (confirmed !== true || !this.shown) return;
    }
    this.editing = true;
    this.changed();
  }

  // ---- Saving and submitting ---------------------------------------------------------------------

  async _onSaveDraft(): Promise<void> {
    if (this.busy) return;
    if (!this.allowSaveDraft) {
      this.host.showMessage('生效中的角色请直接提交审核，不可暂存草稿');
      return;
    }
    // Worked out before the save, for the closing message. Of all the problems it can report, only
    // a missing name stops a draft.
    const missing = this._validate(false);
    if (this.name.trim() === '') {
      this.host.showMessage('请输入角色名称');
      return;
    }
    this._setBusy(true);
    try {
      // Asked before the role is written, so a refusal leaves no new role on the server.
      const refusal = await this._ensureNfcAvailableForCreate();
      if (refusal) {
        this._setBusy(false);
        this.host.showMessage(refusal);
        return;
      }
      const id = await this._saveRole();
      // The order matters: binding needs the id from the save, and selecting the role on the base
      // uses the figurine that binding has just recorded.
      await this._bindPendingNfcIfNeeded(id);
      await this._markDeviceCurrentIp(id);
      // The work is complete at this point, so leaving the screen earlier cancels no request that
      // follows the save; it just drops the message and the closing.
      if (!this.shown) return;
      this.busy = false;
      this.changed();
      this.host.showMessage(missing ? `草稿已暂存（${id}，${missing} 可稍后补全）` : `草稿已暂存（${id}）`);
      this.host.pop(id);
    } catch (error) {
      this._failed(error, '草稿保存失败：{0}');
    }
  }

  async _onSubmit(): Promise<void> {
    if (this.busy) return;
    const problem = this._validate(true);
    if (problem) {
      this.host.showMessage(problem);
      return;
    }
    // Validation also passes with a local copy alone, but the request carries just the address, so
    // a submission waits for an uploaded picture.
    if (!this.hasRemoteAvatar) {
      this.host.showMessage('请先上传角色图片');
      return;
    }
    this._setBusy(true);
    try {
      const refusal = await this._ensureNfcAvailableForCreate();
      if (refusal) {
        this._setBusy(false);
        this.host.showMessage(refusal);
        return;
      }
      const id = await this._saveRole();
      await this._bindPendingNfcIfNeeded(id);
      await this._markDeviceCurrentIp(id);
      // Either a clone id or the cloning option calls for the agreement; otherwise the flag stays
      // undefined and is not sent.
      const hasClonedVoice = (this.voiceCloneId ?? '') !== '' || this.isCustomVoice;
      const submitted = await customRoleApi.submit(id, {
        privacyAgreed: hasClonedVoice ? true : undefined,
        replyLanguage: this.replyLanguageCode,
      });
      // An empty id in the answer falls back to the saved one, so the steps below have an id to
      // work with.
      const submittedId = submitted.customRoleId || id;
      this.roleId = submittedId;
      // Repeated because the submission can return another id than the one selected above; the
      // base then points at the submitted role.
      await this._markDeviceCurrentIp(submittedId);
      // Records the role with the figurine it holds, or else the one found for it, or none when
      // the base has no figurine to bind.
      await DeviceNfcEnabledStore.markCustomEnabled(
        submittedId,
        trimmedOrNone(this.boundNfcUid ?? this.pendingBindNfcUid),
      );
      if (!this.shown) return;
      this.busy = false;
      this.changed();
      // A blank status in the answer is shown as auditing, the state a submission leads to.
      const status = trCustomRoleStatus(submitted.status?.trim() || 'AUDITING');
      this.host.showMessage(trfText('已提交审核（{0}）', [status]));
      this.host.pop(submittedId);
    } catch (error) {
      this._failed(error, '提交失败：{0}');
    }
  }

  /**
   * Creates the role or updates it. The form takes a new role's id at once, so that a later failure
   * (binding, submitting) followed by another press updates this role instead of making a second one.
   */
  private async _saveRole(): Promise<string> {
    const request = this._buildDraftRequest();
    const existing = this.roleId?.trim() ?? '';
    if (existing !== '') {
      const updated = await customRoleApi.update(existing, request);
      // An answer without an id keeps the known one, because the callers bind and select with
      // whatever is returned.
      return updated.customRoleId || existing;
    }
    const created = await customRoleApi.saveDraft(request);
    this.roleId = created.customRoleId;
    return created.customRoleId;
  }

  private _setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }

  /**
   * Ends an action that threw. The backend's own messages are shown as they are, while other
   * errors are set into the action's text, for instance 提交失败 followed by the error.
   */
  private _failed(error: unknown, otherText: string): void {
    if (!this.shown) return;
    this._setBusy(false);
    this.host.showMessage(error instanceof ApiException ? error.message : trfText(otherText, [errorText(error)]));
  }

  async _onGenerate(): Promise<void> {
    // A generation must not end a running save: that would re-enable its buttons half-way.
    if (this.busy) return;
    const brief = this.brief.trim();
    if (brief === '') {
      this.host.showMessage('请先输入生成描述');
      return;
    }
    this._setBusy(true);
    try {
      // The name is sent when there is one; a blank one is left out.
      const proposal = await customRoleApi.generate(
        new CustomRoleGenerateRequest({ brief, name: trimmedOrNone(this.name), replyLanguage: this.replyLanguageCode }),
      );
      if (!this.shown) return;
      // The proposal changes the fields and saves nothing. Parts it leaves blank keep the user's
      // text, except the personality's display text, which is replaced or emptied.
      if ((proposal.name ?? '').trim() !== '') this.name = (proposal.name ?? '').trim();
      const personality = (proposal.personality ?? '').trim();
      if (isPersonality(personality)) this.personality = personality;
      this.personalityDisplayName = trimmedOrNone(proposal.personalityDisplayName);
      if ((proposal.memory ?? '').trim() !== '') this.memory = (proposal.memory ?? '').trim();
      const phrases = proposal.catchphrases;
      if (phrases.length > 0) {
        this.opening = phrases[0];
        if (phrases.length >= 2) this.closing = phrases[phrases.length - 1];
        const between = phrases.slice(1, -1);
        // Unlike loading a role, this keeps the number of fields. With two fields and one phrase
        // in between, the first is replaced and the second stays; phrases beyond the last field
        // are not used.
        this.randoms = this.randoms.map((old, i) => between[i] ?? old);
      }
      this.busy = false;
      this.changed();
      this.host.showMessage('已生成人设草稿，可继续编辑');
    } catch (error) {
      this._failed(error, '生成失败：{0}');
    }
  }

  // ---- The figurine ------------------------------------------------------------------------------

  async _resolveBindNfcUid(): Promise<void> {
    const argument = trimmedOrNone(this.args.pendingBindNfcUid);
    if (argument) {
      this.resolvedBindNfcUid = argument;
      return;
    }
    const sn = this.deviceSn;
    if (sn === '') return;
    // Only looks, without taking it: the figurine stays waiting until a bind succeeds, so a closed
    // form or a failed save does not lose it.
    const waiting = trimmedOrNone(DeviceIpSelectionStore.peekPendingBindNfc(sn));
    if (waiting) {
      this.resolvedBindNfcUid = waiting;
      this.changed();
      return;
    }
    try {
      let uid = bindableUid(await deviceApi.activeRole(sn));
      // Asked when the active role gave no usable figurine, which includes the case where an
      // official one is reported.
      if (!uid) uid = bindableUid(await deviceApi.nfcPendingEvent(sn));
      if (uid && this.shown) {
        this.resolvedBindNfcUid = uid;
        this.changed();
      }
    } catch {
      // No figurine is bound then.
    }
  }

  /** The refusal when another custom role holds the figurine; lookup failures reach the caller. */
  async _ensureNfcAvailableForCreate(): Promise<string | undefined> {
    const uid = this.pendingBindNfcUid;
    if (!uid) return undefined;
    // Leaves the form's own role out of the search, so a role that holds the figurine can still be
    // saved again.
    const holder = await customRoleApi.findByNfcUid(this.deviceSn, uid, { excludeCustomRoleId: this.roleId });
    return holder ? heldByText(holder) : undefined;
  }

  async _bindPendingNfcIfNeeded(roleId: string): Promise<void> {
    // Looks once more when nothing is known yet: an existing role has not searched so far, and for
    // a new one a figurine may have been put down since the form opened.
    if (!this.pendingBindNfcUid) await this._resolveBindNfcUid();
    const uid = this.pendingBindNfcUid;
    if (!uid) {
      apiLog(`bindNfc skip: empty uid role=${roleId}`);
      return;
    }
    // Compared without regard to case, since the same figurine may be written either way. A match
    // saves the holder search and the request.
    if ((this.boundNfcUid ?? '').toUpperCase() === uid.toUpperCase()) {
      apiLog(`bindNfc already bound uid=${uid} role=${roleId}`);
      return;
    }
    const sn = this.deviceSn;
    // Repeats the earlier check with the definite role id. It also covers a figurine found just
    // now and one that was taken in the meantime.
    const holder = await customRoleApi.findByNfcUid(sn, uid, { excludeCustomRoleId: roleId });
    // Thrown as the API's own error type, so the caller's failure path shows this text unchanged.
    if (holder) throw new ApiException(heldByText(holder));
    apiLog(`bindNfc POST role=${roleId} uid=${uid} sn=${sn}`);
    const bound = await customRoleApi.bindNfc(roleId, sn, uid);
    // Keeps the backend's spelling of the figurine when it gives one, and the sent one otherwise.
    // A later save then recognises the bind as done.
    this.boundNfcUid = trimmedOrNone(bound.nfcUid) ?? uid;
    // Comes after the successful request, so a failed bind leaves the figurine waiting for the
    // next press.
    DeviceIpSelectionStore.takePendingBindNfc(sn);
    apiLog(`bindNfc OK role=${roleId} uid=${this.boundNfcUid}`);
  }

  /** Makes the role the base's current one; never fails. */
  async _markDeviceCurrentIp(roleId: string): Promise<void> {
    const sn = this.deviceSn;
    const id = roleId.trim();
    if (sn === '' || id === '') return;
    const uid = (this.boundNfcUid ?? this.pendingBindNfcUid ?? '').trim();
    apiLog(`ipSelect set sn=${sn} role=${id} nfc=${uid || '-'}`);
    // The choice is stored on this side first. The two requests below then tell the backend, and
    // their failures are logged without undoing it.
    await DeviceIpSelectionStore.setSelected(id, sn, uid || undefined);
    if (uid !== '') {
      try {
        await deviceApi.nfcRecognize(sn, uid);
      } catch (error) {
        apiLog(`ipSelect recognize fail: ${errorText(error)}`);
      }
    }
    // Kept in a `try` of its own, so a failed recognition does not prevent the base's role from
    // being updated.
    try {
      await ipApi.update(sn, id);
    } catch (error) {
      apiLog(`ipSelect ip/update fail: ${errorText(error)}`);
    }
  }

  // ---- The picture -------------------------------------------------------------------------------

  async _pickImage(): Promise<void> {
    if (this.uploadingImage) return;
    this.uploadingImage = true;
    this.changed();
    // Holds a value just while a new copy is shown but not yet uploaded. The failure branch reads
    // it to know whether there is anything to roll back.
    let replaced: { previous?: string; copy: string } | undefined;
    try {
      const copy = await this.host.pickImage();
      // A cancelled pick ends here without a message; `finally` still releases the upload flag.
      if (!copy || !this.shown) return;
      // Noted before the new copy is shown, because showing it overwrites the path of the earlier
      // one.
      replaced = { previous: this.localImagePath, copy };
      await this._showLocalImage(copy);
      const uploaded = await fileApi.uploadImage(copy);
      // Assigned after the upload has succeeded, so a failure leaves the earlier address untouched
      // and just the local picture has to be restored.
      this.avatarUrl = uploaded.preferredUrl;
      const { previous } = replaced;
      // From here on the new picture counts, so nothing that fails later may roll it back.
      replaced = undefined;
      // If the picker returned the path already in use, deleting the previous copy would delete
      // the new picture. A failed removal is ignored, as the upload itself is done.
      if (previous && previous !== copy)
        await appFiles()
          .remove(previous)
          .catch(() => undefined);
      this.host.showMessage('已添加角色图片');
    } catch (error) {
      // The picture shown is the one the role would be saved with: the earlier one, and the new copy goes.
      if (replaced) {
        await this._showLocalImage(replaced.previous);
        await appFiles()
          .remove(replaced.copy)
          .catch(() => undefined);
      }
      // These two kinds carry a text meant to be shown; for other errors the fixed hint appears
      // instead.
      const own = error instanceof ApiException || error instanceof StateError;
      this.host.showMessage(own ? error.message : '添加图片失败，请选择 JPG / PNG 后重试');
    } finally {
      this.uploadingImage = false;
      this.changed();
    }
  }

  private async _showLocalImage(path: string | undefined): Promise<void> {
    this.localImagePath = path;
    // Checks the file once here, so that validation and the screen can read a plain flag without
    // waiting.
    this.hasImage = path !== undefined && (await appFiles().exists(path));
    this.changed();
  }

  async _clearImage(): Promise<void> {
    const former = this.localImagePath;
    this.localImagePath = undefined;
    this.avatarUrl = undefined;
    this.hasImage = false;
    this.changed();
    // The fields are emptied and announced before the file goes, so the screen stops using the
    // path first. The upload on the server is not touched.
    if (former)
      await appFiles()
        .remove(former)
        .catch(() => undefined);
  }

  // ---- Choices -----------------------------------------------------------------------------------

  _addRandomCatchphrase(): void {
    if (this.randoms.length >= MAX_RANDOM_CATCHPHRASES) {
      this.host.showMessage('随机口头禅最多 5 条');
      return;
    }
    this.randoms = [...this.randoms, ''];
    this.changed();
  }

  private _pickOption(current: string, options: readonly string[], title: string): Promise<string | undefined> {
    // Drops the keyboard focus before the sheet opens, for the personality, language and voice
    // choices alike.
    this.host.blur();
    return this.host.pickOption(title, options, current);
  }

  async _pickPersonality(): Promise<void> {
    const picked = await this._pickOption(this.personality, PERSONALITY_OPTIONS, '选择性格设定');
    if (picked === undefined || !this.shown) return;
    this.personality = picked;
    // The display text belonged to the former personality and would otherwise be shown for the
    // newly picked one.
    this.personalityDisplayName = undefined;
    this.changed();
  }

  async _pickReplyLanguage(): Promise<void> {
    // The sheet can be opened before the languages have loaded, and then the built-in list is
    // offered.
    const options = this.replyLanguages.length > 0 ? this.replyLanguages : fallbackReplyLanguages();
    const labels = options.map((option) => option.label);
    const picked = await this._pickOption(this.replyLanguageLabel, labels, '选择回复语言');
    if (picked === undefined || !this.shown) return;
    // The sheet returns a label, so it is turned back into a code: first through the offered
    // options, then through the built-in table, and finally by normalising the text itself.
    this.replyLanguage =
      options.find((option) => option.label === picked)?.code ??
      ReplyLanguage.codeOfLabel(picked) ??
      ReplyLanguage.normalize(picked);
    this.changed();
  }

  async _pickVoice(): Promise<void> {
    const picked = await this._pickOption(this.voiceName, this.voiceOptions, 'IP音色选择');
    if (picked === undefined || !this.shown) return;
    this._onVoicePicked(picked);
    this.changed();
  }

  _onVoicePicked(name: string): void {
    this.voiceName = name;
    const preset = this.voicePresets.find((candidate) => candidate.name === name);
    // A name without a preset, such as the default voice offered when the presets failed to load,
    // has no key to send.
    if (!preset) {
      this.voicePresetKey = undefined;
      return;
    }
    if (!preset.isClone) {
      this.voicePresetKey = preset.key;
      return;
    }
    // Emptied for both kinds of clone, so a key left from an earlier choice is not sent with a
    // cloned voice.
    this.voicePresetKey = undefined;
    const cloneId = trimmedOrNone(preset.voiceCloneId);
    // The option without a voice of its own opens cloning, also after a voice was cloned: the page
    // then shows the saved samples, to record again or to change the voice.
    if (cloneId) this.voiceCloneId = cloneId;
    else void this._onCreateCustomVoice();
  }

  async _onCreateCustomVoice(): Promise<void> {
    if (this.busy) return;
    const allowed = await PrivacyCollectionStore.ensureAllowed(this.host.context, PrivacyCollectionKind.microphone);
    // Asking for permission can take a while, so the screen is checked again before the page is
    // opened.
    if (!allowed || !this.shown) return;
    this.host.blur();
    const result = await this.host.openVoiceClone({
      initialName: this.cloneVoiceName,
      customRoleId: this.roleId,
      replyLanguage: this.replyLanguage,
      voiceCloneId: this.voiceCloneId,
      sampleUrl: this.sampleUrl,
      localPath: this.sampleLocalPath,
      durationMs: this.sampleDurationMs,
    });
    if (!result || !this.shown) return;
    this.cloneVoiceName = trimmedOrNone(result.name);
    this.voiceCloneId = result.voiceCloneId;
    // Cloning can return a role id. Taking it over makes the next save update that role instead of
    // creating another; an empty one leaves the form's id alone.
    if ((result.customRoleId ?? '') !== '') this.roleId = result.customRoleId;
    // The sample fields are replaced as a group, even by nothing, so parts of the old sample do
    // not mix with the new one.
    this.sampleUrl = result.sampleUrl;
    this.sampleLocalPath = result.localPath;
    this.sampleDurationMs = result.durationMs;
    this.changed();
    // Fetched again after the new clone id is in place, so the reconciliation can match the fresh
    // presets against it and select the right voice.
    await this._loadVoicePresets();
  }
}
