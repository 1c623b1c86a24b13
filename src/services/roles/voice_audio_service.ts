import { requireDocumentsPath } from '../../platform/app_directories';
import { audioFilePicker } from '../../platform/audio_file_picker';
import { type AudioPlayer, AudioProcessingState, createAudioPlayer } from '../../platform/audio_player';
import { appFiles } from '../../platform/files';
import { AppPermission, isUsable, PermissionState, permissions } from '../../platform/permissions';
import type { ScreenContext } from '../../ui/navigation';
import { PermissionRationale } from '../permission_rationale';

export const MicPermissionResult = {
  granted: 'granted',
  denied: 'denied',
  /** Asking again will not bring up the system dialog: send the user to the system settings. */
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type MicPermissionResult = (typeof MicPermissionResult)[keyof typeof MicPermissionResult];

/** An audio file ready to serve as a voice sample. */
export interface VoiceCaptureResult {
  /** Inside the sample folder. */
  readonly path: string;
  readonly durationMs: number;
  /** The picked file's name with its extension; none for recordings. */
  readonly name?: string;
}

/** The folder of the documents directory that holds recordings, imports and kept copies. */
export const VOICE_SAMPLE_FOLDER = 'voice_clone_samples';
/** A file this small holds no audio worth probing. */
export const MAX_EMPTY_AUDIO_BYTES = 63;
/** How long a probe waits for the player to be ready, then for a duration. */
export const PROBE_READY_WAIT_MS = 8000;
export const PROBE_DURATION_WAIT_MS = 3000;
/** A recording that cannot be measured and was not timed still counts this long. */
const MIN_RECORDING_MS = 1000;
const FALLBACK_EXTENSION = 'm4a';
const SAFE_EXTENSION = /^[a-z0-9]{1,10}$/;

function micResultOf(state: PermissionState): MicPermissionResult {
  if (isUsable(state)) return MicPermissionResult.granted;
  if (state === PermissionState.permanentlyDenied || state === PermissionState.restricted) {
    return MicPermissionResult.permanentlyDenied;
  }
  return MicPermissionResult.denied;
}

/**
 * The extension after the last dot of a name (the whole name without a dot), lower-cased; a file name
 * from outside shapes no path, so anything but 1–10 ASCII letters or digits gives "m4a".
 */
export function safeExtensionOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return SAFE_EXTENSION.test(ext) ? ext : FALLBACK_EXTENSION;
}

/** A file directly inside the sample folder, or a refusal. */
export function insideSampleFolder(folder: string, name: string): string {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`not a sample file name: ${name}`);
  }
  return `${folder}/${name}`;
}

async function audioFileSize(path: string): Promise<number> {
  const files = appFiles();
  return (await files.exists(path)) ? files.length(path) : -1;
}

/** A wait that ends after `ms` unless cancelled first. */
function delay(ms: number): { done: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

async function waitAtMost(ms: number, ...waits: Promise<unknown>[]): Promise<void> {
  const timeout = delay(ms);
  await Promise.race([timeout.done, ...waits]);
  timeout.cancel();
}

/** Loads the file into a throw-away player and reads how long it plays; 0 when it cannot be told. */
async function probeWith(player: AudioPlayer, path: string): Promise<number> {
  let durationMs = 0;
  let failed = false;
  const seen = (ms: number | undefined) => {
    if (ms !== undefined && ms > 0) durationMs = ms;
  };
  const subscriptions: Array<() => void> = [];
  const settled = (state: AudioProcessingState) =>
    state === AudioProcessingState.ready || state === AudioProcessingState.completed;
  const ready = new Promise<void>((resolve) => {
    subscriptions.push(player.onStateChanged(() => settled(player.processingState) && resolve()));
  });
  const duration = new Promise<void>((resolve) => {
    subscriptions.push(
      player.onDurationChanged((ms) => {
        seen(ms);
        if (durationMs > 0) resolve();
      }),
    );
  });
  const loaded = player.setFilePath(path).then(seen, () => {
    failed = true;
  });
  try {
    await waitAtMost(PROBE_READY_WAIT_MS, loaded, ready);
    if (failed) return 0;
    if (durationMs === 0) await waitAtMost(PROBE_DURATION_WAIT_MS, duration);
    return failed ? 0 : durationMs;
  } finally {
    for (const unsubscribe of subscriptions) unsubscribe();
  }
}

/** The voice samples of custom roles: their folder, import, measuring, recordings and the microphone. */
export class VoiceAudioService {
  /**
   * A usable microphone gives granted and a restricted one permanently denied, both without asking;
   * otherwise the system is asked (with the rationale banner while the screen is shown), also when it
   * was permanently denied: the answer decides.
   */
  static async ensureMicrophonePermission(context: ScreenContext): Promise<MicPermissionResult> {
    const state = await permissions().status(AppPermission.microphone);
    if (isUsable(state)) return MicPermissionResult.granted;
    if (state === PermissionState.restricted) return MicPermissionResult.permanentlyDenied;
    const answer = context.mounted
      ? await PermissionRationale.requestMicrophone(context)
      : await permissions().request(AppPermission.microphone);
    return micResultOf(answer);
  }

  static async _sampleDir(): Promise<string> {
    const folder = `${await requireDocumentsPath()}/${VOICE_SAMPLE_FOLDER}`;
    await appFiles().mkdirs(folder);
    return folder;
  }

  /** Where the next recording goes; the folder exists, the file not yet. */
  static async newRecordingPath(): Promise<string> {
    return insideSampleFolder(await VoiceAudioService._sampleDir(), `rec_${crypto.randomUUID()}.m4a`);
  }

  /** One picked audio file copied into the sample folder and measured; none when cancelled or empty. */
  static async pickAudioFile(): Promise<VoiceCaptureResult | undefined> {
    const picker = audioFilePicker();
    const picked = await picker.pick();
    if (!picked || picked.path === '') return undefined;
    // The picker's size stands for the file: an Android content:// address cannot be looked at otherwise.
    if (picked.size <= MAX_EMPTY_AUDIO_BYTES) return undefined;
    const name = `imp_${crypto.randomUUID()}.${safeExtensionOf(picked.name)}`;
    const copy = insideSampleFolder(await VoiceAudioService._sampleDir(), name);
    await picker.copyTo(picked, copy);
    return { path: copy, durationMs: await VoiceAudioService.probeDuration(copy), name: picked.name };
  }

  /** How long the file plays in ms; 0 when it is missing, tiny or cannot be measured. */
  static async probeDuration(path: string): Promise<number> {
    if ((await audioFileSize(path)) <= MAX_EMPTY_AUDIO_BYTES) return 0;
    const player = createAudioPlayer();
    try {
      return await probeWith(player, path);
    } finally {
      try {
        player.dispose();
      } catch {
        // A player that fails to go away leaves nothing behind that matters.
      }
    }
  }

  /** The recorder's file as a sample: its measured length, else the counted one, else 1 s. */
  static async finalizeRecording(elapsedMs: number, path: string | undefined): Promise<VoiceCaptureResult | undefined> {
    if (!path || (await audioFileSize(path)) <= MAX_EMPTY_AUDIO_BYTES) return undefined;
    let durationMs = await VoiceAudioService.probeDuration(path);
    if (durationMs <= 0) durationMs = elapsedMs > 0 ? elapsedMs : MIN_RECORDING_MS;
    return { path, durationMs };
  }
}
