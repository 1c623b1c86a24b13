import { ApiException } from '../../api/api_errors';
import { formatApiDate, toBeijing } from '../../api/dates';
import type { GeneratedFileVo } from '../../api/models/generated_file_vo';
import { chatApi } from '../../api/services/chat_api';
import { generatedFileApi } from '../../api/services/generated_file_api';
import type { ScreenContext } from '../../main/navigation';
import type { DeviceItem } from '../../models/device_item';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import { type _DocPhase, ChatMessage, newestFirst } from './chat_history_model';
import { deleteChatLine } from './chat_line_delete';

const HISTORY_WINDOW_MS = 2_592_000_000;
const MSG_LOAD_FAILED = '加载对话记录失败';
/** What the history screen shows; replaced as a whole on every change. */
export interface ChatHistoryState {
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly docPhases: ReadonlyMap<string, _DocPhase>;
  readonly generatingKey: string | null;
  readonly showJumpLatest: boolean;
  readonly anchorVisible: boolean;
  readonly hasUnreadFiles: boolean;
}

const INITIAL: ChatHistoryState = {
  messages: [],
  loading: true,
  error: null,
  docPhases: new Map(),
  generatingKey: null,
  showJumpLatest: false,
  anchorVisible: true,
  hasUnreadFiles: false,
};

export interface ChatHistoryDeps {
  now: () => Date;
}

/**
 * The state and steps of one base's chat history, apart from its screen. Loads may overlap (a pull
 * while the first load runs): each carries a generation, an answer older than one already applied
 * changes nothing, and a line deleted after a load was sent stays gone when that load lands.
 */
export class ChatHistoryController {
  private _state = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _sentLoads = 0;
  private _appliedLoad = 0;
  /** Key → the number of loads sent when it was deleted. */
  private readonly _deleted = new Map<string, number>();

  constructor(
    readonly device: DeviceItem,
    private readonly context: ScreenContext,
    private readonly deps: ChatHistoryDeps = { now: () => new Date() },
  ) {}

  get state(): ChatHistoryState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): ChatHistoryState => this._state;

  private _set(changes: Partial<ChatHistoryState>): void {
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }

  /** The microphone switch first; false when the screen is to close without a request. */
  async open(): Promise<boolean> {
    if (!(await PrivacyCollectionStore.ensureAllowed(this.context, PrivacyCollectionKind.microphone))) return false;
    if (this.context.mounted) await this.load();
    return true;
  }

  /** A pull keeps the lines on screen while it runs. */
  refresh(): Promise<void> {
    return this.load({ showLoading: false });
  }

  async load({ showLoading = true } = {}): Promise<void> {
    this._set(showLoading ? { loading: true, error: null } : { error: null });
    const generation = ++this._sentLoads;
    const now = this.deps.now();
    let lines: ChatMessage[];
    try {
      const page = await chatApi.records(
        this.device.id,
        formatApiDate(toBeijing(new Date(now.getTime() - HISTORY_WINDOW_MS))),
        formatApiDate(toBeijing(now)),
      );
      const mappedAt = this.deps.now;
      lines = page.rows.map((row) => ChatMessage.fromRecord(row, mappedAt)).sort(newestFirst);
    } catch (error) {
      if (!this.context.mounted || generation < this._appliedLoad) return;
      this._appliedLoad = generation;
      this._set({ loading: false, error: error instanceof ApiException ? error.message : MSG_LOAD_FAILED });
      return;
    }
    // The documents attach to these lines once the document steps are in; a failure only means none.
    await this._listFiles();
    if (!this.context.mounted || generation < this._appliedLoad) return;
    this._appliedLoad = generation;
    const kept = lines.filter((line) => (this._deleted.get(line.key) ?? -1) < generation);
    this._set({ messages: kept, loading: false, error: null });
  }

  private async _listFiles(): Promise<GeneratedFileVo[]> {
    try {
      return await generatedFileApi.list(this.device.id);
    } catch {
      return [];
    }
  }

  async deleteMessage(line: ChatMessage): Promise<void> {
    if (!(await deleteChatLine(this.context, this.device, line))) return;
    const { key } = line;
    this._deleted.set(key, this._sentLoads);
    const docPhases = new Map(this._state.docPhases);
    docPhases.delete(key);
    this._set({
      messages: this._state.messages.filter((m) => m.key !== key),
      docPhases,
      generatingKey: this._state.generatingKey === key ? null : this._state.generatingKey,
    });
  }

  /** The jump button shows once the list is more than 220 px from its top. */
  setScrollOffset(offset: number): void {
    const show = offset > JUMP_LATEST_AFTER_PX;
    if (show !== this._state.showJumpLatest) this._set({ showJumpLatest: show });
  }

  /** The line a document of the files screen belongs to: by record id, else by its report or export id. */
  lineForFileId(id: number | string): ChatMessage | undefined {
    const wanted = String(id);
    const lines = this._state.messages;
    return (
      lines.find((line) => line.id !== undefined && String(line.id) === wanted) ??
      lines.find(
        (line) =>
          (line.isAgent && String(line.reportId) === wanted) ||
          (line.isChatExport && String(line.chatExportId) === wanted),
      )
    );
  }

  markFilesSeen(): void {
    if (this._state.hasUnreadFiles) this._set({ hasUnreadFiles: false });
  }
}

export const JUMP_LATEST_AFTER_PX = 220;
