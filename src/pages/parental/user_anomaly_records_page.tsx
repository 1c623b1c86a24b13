import type { UserAnomalySceneType } from '../../api/models/user_anomaly_models';
import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

export interface UserAnomalyRecordsPageProps {
  sceneType: UserAnomalySceneType;
  /** The record to bring forward, when the opener names one. */
  recordId?: string;
}

/** The anomaly records of one scene. Until the records are listed here, its frame and the arguments. */
export function UserAnomalyRecordsPage({ sceneType, recordId }: UserAnomalyRecordsPageProps) {
  return (
    <ModulePageScaffold title="用户异常记录">
      <p className="ion-padding">{sceneType}</p>
      {recordId && <p className="ion-padding">{recordId}</p>}
    </ModulePageScaffold>
  );
}
