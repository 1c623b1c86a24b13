import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

/** The base's illustrated manual. Until its pictures are shown here, only the frame. */
export function OperationGuidePage() {
  return <ModulePageScaffold title="操作说明" />;
}
