import { HantFallback } from './l10n/hant_fallback';
import { installAudioPlayer } from './platform/audio_player';
import { installAudioRecorder } from './platform/audio_recorder';
import { FakeAudioPlayer } from './platform/fake_audio_player';
import { FakeAudioRecorder } from './platform/fake_audio_recorder';
import { FakeHttpTransport } from './platform/fake_http';
import { installHttpTransport } from './platform/http';

// Unit tests never reach a network: a test that needs answers installs its own fake over this one.
installHttpTransport(new FakeHttpTransport());
installAudioPlayer(() => new FakeAudioPlayer());
installAudioRecorder(() => new FakeAudioRecorder());
// The app loads these with the Traditional Chinese tables; tests look texts up without that step.
await HantFallback.load();
