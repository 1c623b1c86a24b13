import { ModulePageScaffold } from '../../widgets/module_page_scaffold';

/** What the role form hands the voice clone page: the role's current voice and sample. */
export interface VoiceCloneArgs {
  initialName?: string;
  customRoleId?: string;
  replyLanguage?: string;
  voiceCloneId?: string;
  sampleUrl?: string;
  localPath?: string;
  durationMs?: number;
}

/** The cloned voice the page pops with. */
export interface VoiceCloneResult {
  name: string;
  voiceCloneId?: string;
  customRoleId: string;
  sampleUrl?: string;
  localPath?: string;
  durationMs: number;
}

/** Voice cloning for a custom role. Until voices are cloned here, only its frame. */
export function CustomVoiceClonePage(_props: VoiceCloneArgs) {
  return <ModulePageScaffold title="自定义音色克隆" />;
}
