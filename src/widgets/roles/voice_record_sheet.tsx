import type { ScreenContext } from '../../main/navigation';
import type { VoiceCaptureResult } from '../../services/roles/voice_audio_service';

/** Records a voice sample. Until recording is built, it answers nothing. */
export async function showVoiceRecordSheet(_context: ScreenContext): Promise<VoiceCaptureResult | undefined> {
  return undefined;
}
