/*
 * Holds the state of a chat history screen and carries out its loads, deletions and document
 * requests. A load fetches the records and then the file list, applies them unless a newer load
 * was applied first, and then marks the lines that have documents. Documents still being written
 * are polled in loops that end when a newer poll for the same id starts or the controller is
 * disposed. Changes go through one setter that replaces the state object and tells the listeners,
 * so code here must copy the maps in it before changing them.
 */
import { ApiException } from '../../api/api_errors';
import { formatApiDate, toBeijing } from '../../api/dates';
import type { ChatExportVo } from '../../api/models/generated_file_vo';
import { GeneratedDocStatus, type GeneratedFileVo } from '../../api/models/generated_file_vo';
import type { StockReportVo } from '../../api/models/stock_report_vo';
import { chatApi } from '../../api/services/chat_api';
import { generatedFileApi } from '../../api/services/generated_file_api';
import { stockReportApi } from '../../api/services/stock_report_api';
import { ChatGeneratedDoc, DOC_TYPE_CHAT_EXPORT, DOC_TYPE_STOCK_REPORT } from '../../models/chat_generated_doc';
import { _DocPhase, ChatMessage, newestFirst } from '../../models/chat_history_model';
import type { DeviceItem } from '../../models/device_item';
import { PrivacyCollectionKind, PrivacyCollectionStore } from '../../services/privacy_collection_store';
import type { ScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { deleteChatLine } from './chat_line_delete';

/**
 * 30 days: 30 × 86,400,000 ms.
 */
const HISTORY_WINDOW_MS = 2_592_000_000;
const MSG_LOAD_FAILED = '加载对话记录失败';
const MSG_WORD_FAILED = '生成 Word 失败';
/** How often a document being written is asked after. */
export const DOC_POLL_INTERVAL_MS = 2000;
/** After this a report is requested once more, and an export is given up on. */
export const DOC_POLL_PATIENCE_MS = 600_000;
/** What the history screen shows; replaced as a whole on every change. */
export interface ChatHistoryState {
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly error: string | null;
  /**
   * Keyed by line key, like docs; a line without an entry has had no document step applied.
   */
  readonly docPhases: ReadonlyMap<string, _DocPhase>;
  readonly docs: ReadonlyMap<string, ChatGeneratedDoc>;
  /** The document the ready bar offers. */
  readonly readyDoc: ChatGeneratedDoc | null;
  /**
   * The one line the generating banner follows. When a second line starts generating it takes this
   * over, while the first keeps its phase in docPhases.
   */
  readonly generatingKey: string | null;
  readonly showJumpLatest: boolean;
  readonly anchorVisible: boolean;
  /**
   * Raised together with the ready bar, but closing the bar leaves it set; markFilesSeen clears
   * it.
   */
  readonly hasUnreadFiles: boolean;
}

const INITIAL: ChatHistoryState = {
  messages: [],
  loading: true,
  error: null,
  docPhases: new Map(),
  docs: new Map(),
  readyDoc: null,
  generatingKey: null,
  showJumpLatest: false,
  anchorVisible: true,
  hasUnreadFiles: false,
};

export interface ChatHistoryDeps {
  now: () => Date;
  /** The pause between two polls; fake timers stand in for it in tests. */
  wait: (ms: number) => Promise<void>;
}

const realDeps: ChatHistoryDeps = {
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The state and steps of one base's chat history, apart from its screen. Loads may overlap (a pull
 * while the first load runs): each carries a generation, an answer older than one already applied
 * changes nothing, and a line deleted after a load was sent stays gone when that load lands.
 */
export class ChatHistoryController {
  /**
   * The maps in INITIAL are shared by all controllers, so changing one in place would leak between
   * screens.
   */
  private _state = INITIAL;
  private readonly _listeners = new Set<() => void>();
  /**
   * Loads are numbered from 1 as they are sent; _appliedLoad is the number of the last one whose
   * answer or failure reached the state.
   */
  private _sentLoads = 0;
  private _appliedLoad = 0;
  /** Key → the number of loads sent when it was deleted. */
  private readonly _deleted = new Map<string, number>();

  constructor(
    readonly device: DeviceItem,
    private readonly context: ScreenContext,
    private readonly deps: ChatHistoryDeps = realDeps,
  ) {}

  /**
   * Poll numbers by report id. A running poll compares its own number with the one here and stops
   * when they differ.
   */
  private readonly _docxPollGeneration = new Map<number, number>();
  private readonly _docxPollStartedAt = new Map<number, number>();
  /**
   * Reports a poll has already requested a second time; an id is not removed, so this happens at
   * most once per report for one controller.
   */
  private readonly _docxRegenerated = new Set<number>();
  private readonly _exportPollGeneration = new Map<number, number>();
  private _disposed = false;

  /**
   * Document steps check this after their awaits, since the screen may have closed in the
   * meantime.
   */
  private get _shown(): boolean {
    return this.context.mounted && !this._disposed;
  }

  /** Ends every poll at its next check. */
  dispose(): void {
    this._disposed = true;
    for (const map of [this._docxPollGeneration, this._exportPollGeneration]) {
      for (const [id, generation] of map) map.set(id, generation + 1);
    }
  }

  get state(): ChatHistoryState {
    return this._state;
  }

  /**
   * An arrow function, like snapshot, so both can be handed over as bare functions without losing
   * this.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): ChatHistoryState => this._state;

  private _set(changes: Partial<ChatHistoryState>): void {
    // The new state is in place before the listeners run, and they are called from a copy, so one
    // that unsubscribes during the call does not disturb the pass.
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }

  /** The microphone switch first; false when the screen is to close without a request. */
  async open(): Promise<boolean> {
    if (!(await PrivacyCollectionStore.ensureAllowed(this.context, PrivacyCollectionKind.microphone))) return false;
    // If the screen closed while permission was being settled, no load is sent, yet the result is
    // still true: false stands only for a refusal.
    if (this.context.mounted) await this.load();
    return true;
  }

  /** A pull keeps the lines on screen while it runs. */
  refresh(): Promise<void> {
    return this.load({ showLoading: false });
  }

  async load({ showLoading = true } = {}): Promise<void> {
    this._set(showLoading ? { loading: true, error: null } : { error: null });
    // Taken before the first await, so the numbers follow the order of the calls however the
    // answers arrive.
    const generation = ++this._sentLoads;
    // Read once, so that both ends of the window come from the same instant.
    const now = this.deps.now();
    let lines: ChatMessage[];
    let files: Promise<GeneratedFileVo[]>;
    try {
      const page = await chatApi.records(
        this.device.id,
        formatApiDate(toBeijing(new Date(now.getTime() - HISTORY_WINDOW_MS))),
        formatApiDate(toBeijing(now)),
      );
      // Asked for before the rows are read, so that its answer travels while thousands of rows are.
      files = this._listFiles();
      const mappedAt = this.deps.now;
      lines = page.rows.map((row) => ChatMessage.fromRecord(row, mappedAt)).sort(newestFirst);
    } catch (error) {
      // A failure counts as an applied answer too. If load 2 fails first, a late success of load 1
      // is dropped and the error stays; if load 2 succeeded first, a late failure of load 1 shows
      // nothing.
      if (!this.context.mounted || generation < this._appliedLoad) return;
      this._appliedLoad = generation;
      this._set({ loading: false, error: error instanceof ApiException ? error.message : MSG_LOAD_FAILED });
      return;
    }
    const listed = await files;
    // Checked only after both requests, because a newer load may have been applied during either
    // wait.
    if (!this.context.mounted || generation < this._appliedLoad) return;
    this._appliedLoad = generation;
    // A line deleted when 2 loads had been sent is stored with 2: load 2 drops it, since 2 < 2 is
    // false, while load 3 was sent after the deletion and its answer is taken as it comes. Lines
    // never deleted count as -1 and pass.
    const kept =
      this._deleted.size === 0 ? lines : lines.filter((line) => (this._deleted.get(line.key) ?? -1) < generation);
    this._set({ messages: kept, loading: false, error: null });
    // Exports go first, by the status on their own line; the file list then marks its matches
    // ready, overriding what that status gave.
    this._hydrateChatExports(kept);
    this._hydrateGeneratedFiles(kept, listed);
  }

  private async _listFiles(): Promise<GeneratedFileVo[]> {
    // Failures become an empty list, so the records still show without their files. It also means
    // the promise cannot reject unhandled when reading the rows throws before it is awaited.
    try {
      return await generatedFileApi.list(this.device.id);
    } catch {
      return [];
    }
  }

  async deleteMessage(line: ChatMessage): Promise<void> {
    // When this gives false, nothing is recorded and the line stays.
    if (!(await deleteChatLine(this.context, this.device, line))) return;
    const { key } = line;
    // Covers the loads already under way, whose answers may still contain the line.
    this._deleted.set(key, this._sentLoads);
    const docPhases = new Map(this._state.docPhases);
    docPhases.delete(key);
    const docs = new Map(this._state.docs);
    docs.delete(key);
    this._set({
      messages: this._state.messages.filter((m) => m.key !== key),
      docPhases,
      docs,
      generatingKey: this._state.generatingKey === key ? null : this._state.generatingKey,
    });
  }

  /** The jump button shows once the list is more than 220 px from its top. */
  setScrollOffset(offset: number): void {
    const show = offset > JUMP_LATEST_AFTER_PX;
    // Scrolling calls this often; listeners hear of it only when the limit is crossed. At 220 the
    // button is hidden, at 221 it shows.
    if (show !== this._state.showJumpLatest) this._set({ showJumpLatest: show });
  }

  /** The line a document of the files screen belongs to: by record id, else by its report or export id. */
  lineForFileId(id: number | string): ChatMessage | undefined {
    // Ids may be numbers or strings, so both sides are compared as text. The record id is tried
    // over the whole list first: for 5, a line with id 5 wins over an earlier line with report 5.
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

  // ---- Documents of the lines ------------------------------------------------------------------

  private _phased(key: string, phase: _DocPhase, doc?: ChatGeneratedDoc | null): Partial<ChatHistoryState> {
    // The doc argument has three meanings: a document attaches it, null removes the one attached,
    // and leaving it out keeps what is there. The result is only returned, so callers can merge it
    // with other changes and notify the listeners once.
    const docPhases = new Map(this._state.docPhases).set(key, phase);
    const docs = new Map(this._state.docs);
    if (doc) docs.set(key, doc);
    else if (doc === null) docs.delete(key);
    return { docPhases, docs };
  }

  private _clearedGenerating(key: string): string | null {
    // Finishing one line must not take the banner from another that is still generating.
    return this._state.generatingKey === key ? null : this._state.generatingKey;
  }

  /**
   * showBar is true for a document that became ready while the user was waiting or asked for it,
   * and false for those found during a load, which should not be announced.
   */
  _attachReadyDoc(line: ChatMessage, doc: ChatGeneratedDoc, showBar: boolean): void {
    this._set({
      ...this._phased(line.key, _DocPhase.ready, doc),
      generatingKey: this._clearedGenerating(line.key),
      ...(showBar ? { readyDoc: doc, hasUnreadFiles: true } : {}),
    });
  }

  _attachGenerating(line: ChatMessage): void {
    this._set({ ...this._phased(line.key, _DocPhase.generating), generatingKey: line.key });
  }

  _attachIdle(line: ChatMessage): void {
    this._set({ ...this._phased(line.key, _DocPhase.none, null), generatingKey: this._clearedGenerating(line.key) });
  }

  private _attachByStatus(line: ChatMessage, status: number, doc: () => ChatGeneratedDoc, showBar: boolean): void {
    // The document is built only when the status is ready. A status other than ready or
    // generating, failure included, returns the line to idle.
    if (status === GeneratedDocStatus.ready) this._attachReadyDoc(line, doc(), showBar);
    else if (status === GeneratedDocStatus.generating) this._attachGenerating(line);
    else this._attachIdle(line);
  }

  _attachReport(line: ChatMessage, report: StockReportVo, showBar: boolean): void {
    this._attachByStatus(line, report.docxStatus, () => ChatGeneratedDoc.fromStockReport(report, line.key), showBar);
  }

  _applyChatExport(line: ChatMessage, vo: ChatExportVo, showBar: boolean): void {
    this._attachByStatus(line, vo.status, () => ChatGeneratedDoc.fromChatExport(vo, line.key), showBar);
  }

  _showApiError(error: unknown): void {
    showSnackBar(this.context, error instanceof ApiException ? error.message : MSG_WORD_FAILED);
  }

  private _hydrateChatExports(lines: readonly ChatMessage[]): void {
    for (const line of lines) {
      if (!line.isChatExport) continue;
      // A missing status counts as none, which matches no branch below and leaves the phase of the
      // line as it was.
      const status = line.chatExportStatus ?? GeneratedDocStatus.none;
      if (status === GeneratedDocStatus.ready)
        this._attachReadyDoc(line, ChatGeneratedDoc.fromChatExportLine(line), false);
      else if (status === GeneratedDocStatus.failed) this._attachIdle(line);
      else if (status === GeneratedDocStatus.generating) {
        this._attachGenerating(line);
        // Not awaited, so the load finishes while the poll runs. After a reload this starts a new
        // poll, which ends the earlier one for the same export and counts its patience from now.
        void this._pollChatExport(line, this.deps.now().getTime());
      }
    }
  }

  private _hydrateGeneratedFiles(lines: readonly ChatMessage[], files: readonly GeneratedFileVo[]): void {
    for (const file of files) {
      // Files without a positive business id are skipped, even if they carry a record id.
      if (file.bizId < 1) continue;
      if (!this._shown) return;
      const type = file.fileType.trim().toLowerCase();
      // The first line meeting one of three tests is taken: same record id, compared as text, or
      // an export or report id equal to bizId for the matching file type.
      const line = lines.find(
        (l) =>
          (file.chatRecordId !== undefined && l.id !== undefined && String(l.id) === String(file.chatRecordId)) ||
          (type === DOC_TYPE_CHAT_EXPORT && l.chatExportId === file.bizId) ||
          (type === DOC_TYPE_STOCK_REPORT && l.isAgent && l.reportId === file.bizId),
      );
      if (line) this._attachReadyDoc(line, ChatGeneratedDoc.fromGeneratedFile(file, line.key), false);
    }
  }

  /** "生成文档": the report's Word file, asked for when it is neither ready nor being written. */
  async _generateDoc(line: ChatMessage): Promise<void> {
    const reportId = line.reportId;
    // The phase is set below before the first await, so a second tap finds it generating and sends
    // nothing.
    if (reportId === undefined || this._state.docPhases.get(line.key) === _DocPhase.generating) return;
    this._set({
      ...this._phased(line.key, _DocPhase.generating),
      generatingKey: line.key,
      anchorVisible: true,
      readyDoc: null,
    });
    try {
      // The current status is read first: a ready report is offered at once, and one already being
      // written is only polled. Only the remaining statuses lead to a generate request.
      let report = await stockReportApi.detail(this.device.id, reportId);
      if (!this._shown) return;
      if (report.docxStatus === GeneratedDocStatus.ready) return this._attachReport(line, report, true);
      if (report.docxStatus !== GeneratedDocStatus.generating) {
        report = await stockReportApi.generateDocx(this.device.id, reportId);
        if (!this._shown) return;
        if (report.docxStatus === GeneratedDocStatus.ready) return this._attachReport(line, report, true);
        if (report.docxStatus === GeneratedDocStatus.failed) {
          // Returns the line to idle before the message shows, and no poll is started.
          this._attachReport(line, report, false);
          return this._showApiError(new ApiException(MSG_WORD_FAILED));
        }
      }
      this._attachReport(line, report, false);
      // Runs on its own after this method has returned; its errors are handled inside the poll and
      // do not reach the catch below.
      void this._pollDocx(line, this.deps.now().getTime());
    } catch (error) {
      if (!this._shown) return;
      this._attachIdle(line);
      this._showApiError(error);
    }
  }

  private _nextGeneration(map: Map<number, number>, id: number): number {
    // An id not seen before counts as 0, so its first poll is number 1. Storing the next number is
    // what ends an older poll at its next check.
    const generation = (map.get(id) ?? 0) + 1;
    map.set(id, generation);
    return generation;
  }

  async _pollDocx(line: ChatMessage, startedAt: number): Promise<void> {
    const reportId = line.reportId;
    if (reportId === undefined) return;
    const generation = this._nextGeneration(this._docxPollGeneration, reportId);
    this._docxPollStartedAt.set(reportId, startedAt);
    // Asked again after each await: a poll that was replaced, or whose screen has closed, must
    // neither change the line nor show a message.
    const current = () => this._shown && this._docxPollGeneration.get(reportId) === generation;
    try {
      while (current()) {
        await this.deps.wait(DOC_POLL_INTERVAL_MS);
        if (!current()) return;
        const report = await stockReportApi.detail(this.device.id, reportId);
        if (!current()) return;
        if (report.docxStatus === GeneratedDocStatus.ready) return this._attachReport(line, report, true);
        if (report.docxStatus === GeneratedDocStatus.failed) {
          this._attachReport(line, report, false);
          return this._showApiError(new ApiException(MSG_WORD_FAILED));
        }
        // With a start at 0 s and instant answers, the check at 600 s gives exactly 600,000 ms,
        // which is not above the limit, so the second request goes out at 602 s.
        const waited = this.deps.now().getTime() - (this._docxPollStartedAt.get(reportId) ?? startedAt);
        if (
          report.docxStatus === GeneratedDocStatus.generating &&
          waited > DOC_POLL_PATIENCE_MS &&
          !this._docxRegenerated.has(reportId)
        ) {
          // Noted before the request is sent, so a failure of that request does not allow another.
          // Polling then goes on with no further time limit.
          this._docxRegenerated.add(reportId);
          const again = await stockReportApi.generateDocx(this.device.id, reportId);
          if (!current()) return;
          if (again.docxStatus === GeneratedDocStatus.ready) return this._attachReport(line, again, true);
        }
      }
    } catch (error) {
      // One failed request ends the poll: the line turns idle and the reason is shown, unless a
      // newer poll has taken over.
      if (!current()) return;
      this._attachIdle(line);
      this._showApiError(error);
    }
  }

  async _pollChatExport(line: ChatMessage, startedAt: number): Promise<void> {
    const exportId = line.chatExportId;
    if (exportId === undefined) return;
    const generation = this._nextGeneration(this._exportPollGeneration, exportId);
    const current = () => this._shown && this._exportPollGeneration.get(exportId) === generation;
    try {
      while (current()) {
        await this.deps.wait(DOC_POLL_INTERVAL_MS);
        if (!current()) return;
        const vo = await generatedFileApi.chatExport(this.device.id, exportId);
        if (!current()) return;
        if (vo.status === GeneratedDocStatus.ready) return this._applyChatExport(line, vo, true);
        if (vo.status === GeneratedDocStatus.failed) {
          this._applyChatExport(line, vo, false);
          return this._showApiError(new ApiException(MSG_WORD_FAILED));
        }
        // Giving up only stops the asking and shows the message; the line stays marked as
        // generating, and the next load that still reports it so starts a new poll.
        if (this.deps.now().getTime() - startedAt > DOC_POLL_PATIENCE_MS) {
          return this._showApiError(new ApiException(MSG_WORD_FAILED));
        }
      }
    } catch (error) {
      if (!current()) return;
      this._attachIdle(line);
      this._showApiError(error);
    }
  }

  /** "查看报告" on an export line: its document, fetched when none is attached; null when none is ready. */
  async _openChatExport(line: ChatMessage): Promise<ChatGeneratedDoc | null> {
    const attached = this._state.docs.get(line.key);
    if (attached) return attached;
    if (line.chatExportId === undefined) return null;
    try {
      const vo = await generatedFileApi.chatExport(this.device.id, line.chatExportId);
      if (!this._shown) return null;
      // The bar rises only for a ready export. One still being written is marked generating, but
      // no poll starts from here.
      this._applyChatExport(line, vo, vo.status === GeneratedDocStatus.ready);
      // The call above updates the state synchronously, so a ready document is already in the map.
      return this._state.docs.get(line.key) ?? null;
    } catch (error) {
      // The phase of the line is left alone, as nothing was learned about the export.
      if (this._shown) this._showApiError(error);
      return null;
    }
  }

  /** "定位原消息": the bar closes; the key of the line to bring back. */
  _locateDoc(doc: ChatGeneratedDoc): string {
    this.closeReadyBar();
    return doc.messageKey;
  }

  closeReadyBar(): void {
    if (this._state.readyDoc) this._set({ readyDoc: null });
  }

  /** Whether the generating line lies in the band the banner leaves free; always true without one. */
  _updateAnchorVisible(visible: (key: string) => boolean): void {
    const key = this._state.generatingKey;
    // Without a generating line the callback is not called at all.
    const next = key === null ? true : visible(key);
    if (next !== this._state.anchorVisible) this._set({ anchorVisible: next });
  }

  markFilesSeen(): void {
    if (this._state.hasUnreadFiles) this._set({ hasUnreadFiles: false });
  }
}

export const JUMP_LATEST_AFTER_PX = 220;

const ANCHOR_TOP_PX = 120;
const ANCHOR_BOTTOM_PX = 80;

/**
 * Whether a line whose top lies `top` px below the top of the screen counts as on screen: some of it
 * below the 120 px the banner covers and its top above the last 80 px.
 */
export function inAnchorBand(top: number, height: number, screenHeight: number): boolean {
  // Both limits are exclusive. On an 844 px screen a 30 px line at top 90 ends at 120 and is out,
  // while at 100 it ends at 130 and is in. At the lower end 763 is in and 764, which is 844 - 80,
  // is out.
  return top + height > ANCHOR_TOP_PX && top < screenHeight - ANCHOR_BOTTOM_PX;
}
