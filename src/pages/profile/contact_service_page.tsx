import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

/** How to reach customer service. Until the line and the mailbox are shown here, only the frame. */
export function ContactServicePage() {
  return <ModulePageScaffold title="联系客服" />;
}
