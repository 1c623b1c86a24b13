import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

export interface SettingsPageProps {
  /** Run after a switch of account, a sign-out or a deletion. */
  onSessionChanged: () => Promise<void>;
}

/** The app's settings. Until they are listed here, only the frame. */
export function SettingsPage(_props: SettingsPageProps) {
  return <ModulePageScaffold title="设置" />;
}
