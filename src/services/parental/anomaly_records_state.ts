import { ApiException } from '../../api/api_errors';
import type { PageResult } from '../../api/api_result';
import { type UserAnomalyRecordVo, UserAnomalySceneType } from '../../api/models/user_anomaly_models';
import { UserAnomalyRecordCache } from './user_anomaly_record_cache';

/** How close to the end of the list a scroll asks for the next page. */
const LOAD_MORE_EDGE_PX = 80;

const SCENES: readonly UserAnomalySceneType[] = ['PROPERTY_LOSS', 'LIFE_HEALTH'];

/** One scene's tab. `pageNum` 0: no page loaded by this visit (cached rows may still show). */
export interface AnomalyTab {
  readonly rows: readonly UserAnomalyRecordVo[];
  readonly pageNum: number;
  /** Below 1 when the backend gives no total. */
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error?: string;
  /** Has something to show; selecting it loads nothing by itself. */
  readonly loaded: boolean;
}

const EMPTY_TAB: AnomalyTab = { rows: [], pageNum: 0, total: 0, loading: false, loadingMore: false, loaded: false };

export interface AnomalyRecordsHost {
  list(pageNum: number, sceneType: UserAnomalySceneType): Promise<PageResult<UserAnomalyRecordVo>>;
  /** False once the screen is gone: answers then change nothing and are not cached. */
  isShown(): boolean;
  changed(): void;
}

/**
 * The two tabs of the anomaly records screen. Each tab runs one request at a time, and every answer
 * lands in the tab (and cache entry) it was asked for, whichever tab is shown by then.
 */
export class AnomalyRecordsState {
  sceneType: UserAnomalySceneType;
  private _tabs: Record<UserAnomalySceneType, AnomalyTab>;

  constructor(
    sceneType: string | undefined,
    private readonly host: AnomalyRecordsHost,
  ) {
    this.sceneType = UserAnomalySceneType.normalize(sceneType);
    const tabs = { PROPERTY_LOSS: EMPTY_TAB, LIFE_HEALTH: EMPTY_TAB };
    for (const scene of SCENES) {
      const cached = UserAnomalyRecordCache.rowsOf(scene);
      if (cached.length > 0) tabs[scene] = { ...EMPTY_TAB, rows: cached, loaded: true };
    }
    this._tabs = tabs;
  }

  tab(scene: UserAnomalySceneType): AnomalyTab {
    return this._tabs[scene];
  }

  get current(): AnomalyTab {
    return this._tabs[this.sceneType];
  }

  /** Page 1 again (`reset`) or the next page, for the tab shown now. */
  async load(reset: boolean): Promise<void> {
    const scene = this.sceneType;
    const before = this._tabs[scene];
    if (before.loading || before.loadingMore) return;
    this.update(scene, {
      loading: reset,
      loadingMore: !reset,
      error: undefined,
      ...(reset ? { pageNum: 0 } : {}),
    });
    const page = reset ? 1 : before.pageNum + 1;
    try {
      const answer = await this.host.list(page, scene);
      if (!this.host.isShown()) return;
      const tab = this._tabs[scene];
      const rows = reset ? answer.rows : [...tab.rows, ...answer.rows];
      this.update(scene, {
        pageNum: page,
        total: answer.total,
        rows,
        loading: false,
        loadingMore: false,
        loaded: true,
      });
      UserAnomalyRecordCache.put(scene, rows);
    } catch (error) {
      if (!this.host.isShown()) return;
      const tab = this._tabs[scene];
      this.update(scene, {
        loading: false,
        loadingMore: false,
        error: error instanceof ApiException ? error.message : '加载失败',
        ...(reset && tab.rows.length === 0 ? { loaded: true } : {}),
      });
    }
  }

  /** The next page, when this visit has loaded one and the total says there are more (or says nothing). */
  loadMore(): void {
    const tab = this.current;
    if (tab.loading || tab.loadingMore || tab.pageNum < 1) return;
    if (tab.total >= 1 && tab.rows.length >= tab.total) return;
    void this.load(false);
  }

  /** The list scrolled: near its end, the next page. */
  onScroll(scrollTop: number, viewportHeight: number, contentHeight: number): void {
    const maxExtent = Math.max(0, contentHeight - viewportHeight);
    if (scrollTop >= maxExtent - LOAD_MORE_EDGE_PX) this.loadMore();
  }

  switchTab(sceneType: string): void {
    const scene = UserAnomalySceneType.normalize(sceneType);
    if (scene === this.sceneType) return;
    this.sceneType = scene;
    this.host.changed();
    if (!this.current.loaded) void this.load(true);
  }

  private update(scene: UserAnomalySceneType, change: Partial<AnomalyTab>): void {
    this._tabs = { ...this._tabs, [scene]: { ...this._tabs[scene], ...change } };
    this.host.changed();
  }
}
