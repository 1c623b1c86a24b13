import type { UserAnomalyRecordVo } from '../../api/models/user_anomaly_models';

const rowsByScene = new Map<string, readonly UserAnomalyRecordVo[]>();

/** The anomaly records already loaded, per scene, for the life of the app; never persisted. */
export const UserAnomalyRecordCache = {
  put(sceneType: string, rows: readonly UserAnomalyRecordVo[]): void {
    rowsByScene.set(sceneType, [...rows]);
  },

  rowsOf(sceneType: string): UserAnomalyRecordVo[] {
    return [...(rowsByScene.get(sceneType) ?? [])];
  },

  /** So that no record of the previous account is shown. */
  clear(): void {
    rowsByScene.clear();
  },
};
