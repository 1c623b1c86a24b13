/*
 * Keeps one voice sample per role as a single JSON object in the preferences, keyed by trimmed
 * role id. Reading decodes the whole object into a map; saving and removing load that map, change
 * one entry and write all of it back. Audio itself stays in files: an entry holds only a path, and
 * copying a file into the sample folder is a separate step that does not touch the stored entries.
 */
import { isAbsent, isJsonObject, type JsonObject, readJsonNumber, readJsonString } from '../../api/json_read';
import { appFiles, fileNameOf } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { insideSampleFolder, safeExtensionOf, VoiceAudioService } from './voice_audio_service';

const STORE_KEY = 'voice_clone_saved_samples_v1';
const DEFAULT_NAME = '已保存素材';

export interface VoiceCloneSavedSampleFields {
  customRoleId: string;
  name: string;
  durationMs: number;
  localPath?: string;
  sampleUrl?: string;
  voiceCloneId?: string;
  /** From the import tab; false: from the record tab. */
  importMode: boolean;
}

/**
 * Keeps absent apart from blank: undefined stays undefined, while "  " becomes "".
 */
const trimmedOrNone = (text: string | undefined) => (text === undefined ? undefined : text.trim());

/** The sample last uploaded for a role's voice. */
export class VoiceCloneSavedSample implements VoiceCloneSavedSampleFields {
  readonly customRoleId: string;
  readonly name: string;
  readonly durationMs: number;
  readonly localPath?: string;
  readonly sampleUrl?: string;
  readonly voiceCloneId?: string;
  readonly importMode: boolean;

  constructor(fields: VoiceCloneSavedSampleFields) {
    this.customRoleId = fields.customRoleId;
    this.name = fields.name;
    this.durationMs = fields.durationMs;
    this.localPath = fields.localPath;
    this.sampleUrl = fields.sampleUrl;
    this.voiceCloneId = fields.voiceCloneId;
    this.importMode = fields.importMode;
  }

  /** Every key, absent values as null. */
  toJson(): JsonObject {
    return {
      customRoleId: this.customRoleId,
      name: this.name,
      durationMs: this.durationMs,
      localPath: this.localPath ?? null,
      sampleUrl: this.sampleUrl ?? null,
      voiceCloneId: this.voiceCloneId ?? null,
      importMode: this.importMode,
    };
  }

  /** Texts trimmed; a text field of another type fails the decoding. */
  static fromJson(json: JsonObject): VoiceCloneSavedSample {
    // An absent name gets the default, but a stored blank one stays "". An absent role id becomes
    // "", which loadAll fills from the entry's key. Any importMode other than false, even a
    // missing one, counts as imported.
    return new VoiceCloneSavedSample({
      customRoleId: readJsonString(json, 'customRoleId')?.trim() ?? '',
      name: isAbsent(json.name) ? DEFAULT_NAME : (readJsonString(json, 'name') ?? '').trim(),
      durationMs: readJsonNumber(json, 'durationMs') ?? 0,
      localPath: trimmedOrNone(readJsonString(json, 'localPath')),
      sampleUrl: trimmedOrNone(readJsonString(json, 'sampleUrl')),
      voiceCloneId: trimmedOrNone(readJsonString(json, 'voiceCloneId')),
      importMode: json.importMode !== false,
    });
  }

  /**
   * Trims again because the constructor takes the path as given, unlike fromJson. A failing file
   * check counts as no file, so callers need no error handling.
   */
  async hasLocalFile(): Promise<boolean> {
    const path = this.localPath?.trim() ?? '';
    if (path === '') return false;
    try {
      return await appFiles().exists(path);
    } catch {
      return false;
    }
  }
}

/** Every stored sample by role id. One entry that cannot be read is skipped, never the others. */
async function loadAll(): Promise<Map<string, VoiceCloneSavedSample>> {
  const samples = new Map<string, VoiceCloneSavedSample>();
  const text = await preferences().getString(STORE_KEY);
  if (!text) return samples;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    // Text that does not parse reads as no samples, so the next save starts a new object in its
    // place.
    return samples;
  }
  if (!isJsonObject(stored)) return samples;
  for (const [rawKey, value] of Object.entries(stored)) {
    const key = rawKey.trim();
    if (key === '' || !isJsonObject(value)) continue;
    try {
      const sample = VoiceCloneSavedSample.fromJson(value);
      // A sample without its own role id takes the key it was stored under. Keys are trimmed
      // first, so if "r1" and " r1 " both exist, the one met later replaces the earlier.
      samples.set(
        key,
        sample.customRoleId === '' ? new VoiceCloneSavedSample({ ...sample, customRoleId: key }) : sample,
      );
    } catch {
      // Damaged: this role simply has no saved sample.
    }
  }
  return samples;
}

/**
 * Replaces the whole stored text, so callers must pass every entry to be kept, not just the
 * changed one.
 */
async function saveAll(samples: ReadonlyMap<string, VoiceCloneSavedSample>): Promise<void> {
  const json = Object.fromEntries([...samples].map(([key, sample]) => [key, sample.toJson()]));
  await preferences().setString(STORE_KEY, JSON.stringify(json));
}

/** Per custom role, the sample last uploaded for cloning, so that it can be shown again. */
export class VoiceCloneSampleStore {
  static async load(customRoleId: string): Promise<VoiceCloneSavedSample | undefined> {
    const id = customRoleId.trim();
    return id === '' ? undefined : (await loadAll()).get(id);
  }

  static async save(sample: VoiceCloneSavedSample): Promise<void> {
    const id = sample.customRoleId.trim();
    // A blank id is ignored, since loadAll skips blank keys and could never return the entry.
    if (id === '') return;
    const samples = await loadAll();
    // The trimmed id goes into both the key and the sample, so the two agree when read back.
    samples.set(id, new VoiceCloneSavedSample({ ...sample, customRoleId: id }));
    await saveAll(samples);
  }

  /** Forgets the role's sample; its kept file stays. */
  static async remove(customRoleId: string): Promise<void> {
    const id = customRoleId.trim();
    if (id === '') return;
    const samples = await loadAll();
    // delete answers false for an unknown role, which spares a write that would change nothing.
    if (samples.delete(id)) await saveAll(samples);
  }

  /** A copy of the uploaded sample as `saved_<role id>.<ext>` in the sample folder; its path. */
  static async persistLocalCopy(customRoleId: string, sourcePath: string): Promise<string | undefined> {
    const id = customRoleId.trim();
    const source = sourcePath.trim();
    if (id === '' || source === '' || !(await appFiles().exists(source))) return undefined;
    const lastSegment = fileNameOf(source);
    // The dot is checked first because safeExtensionOf takes a name without one as the extension:
    // "voice" would end in ".voice" instead of ".m4a".
    const ext = lastSegment.includes('.') ? safeExtensionOf(lastSegment) : 'm4a';
    // Characters outside the set become "_", so the id cannot add a folder level: role "a/b 1"
    // with source "x.MP3" gives "saved_a_b_1.mp3".
    const safeId = id.replace(/[^a-zA-Z0-9_-]/g, '_');
    const destination = insideSampleFolder(await VoiceAudioService._sampleDir(), `saved_${safeId}.${ext}`);
    // The source may already be the kept copy, for instance when a loaded sample is kept again;
    // then there is nothing to copy.
    if (destination !== source) await appFiles().copy(source, destination);
    return destination;
  }
}
