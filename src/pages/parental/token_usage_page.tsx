import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

/** The account's large-model token usage. Until the usage is listed here, only its frame. */
export function TokenUsagePage() {
  return <ModulePageScaffold title="Token使用记录" />;
}
