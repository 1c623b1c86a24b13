import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

/** The parental control of one base. Until the controls are shown here, its frame and the base. */
export function ParentalManagePage({ deviceSn }: { deviceSn: string }) {
  return (
    <ModulePageScaffold title="家长管理">
      <p className="ion-padding">{deviceSn}</p>
    </ModulePageScaffold>
  );
}
