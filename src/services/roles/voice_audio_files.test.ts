/*
 * Covers voice samples from file to saved entry: recording paths, imports and measured durations
 * in the first group, the stored sample entries and their kept copies in the second. Both groups
 * work on one in-memory file system and one fake player per test, and the setup also gives them
 * empty preferences and a fixed documents path. Expected paths are built from that path, so they
 * show that files land in the sample folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import { FakeAudioFilePicker, installAudioFilePicker } from '../../platform/audio_file_picker';
import { installAudioPlayer } from '../../platform/audio_player';
import { FakeAudioPlayer } from '../../platform/fake_audio_player';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences, preferences } from '../../platform/preferences';
import { PROBE_DURATION_WAIT_MS, PROBE_READY_WAIT_MS, VoiceAudioService } from './voice_audio_service';
import { VoiceCloneSampleStore, VoiceCloneSavedSample } from './voice_clone_sample_store';

/**
 * The dot in the folder name is deliberate input: an extension must come from the file name and
 * not from the whole path.
 */
const DOCS = '/data/app.x/files';
const FOLDER = `${DOCS}/voice_clone_samples`;
let files: MemoryFileSystem;
let picker: FakeAudioFilePicker;
let player: FakeAudioPlayer;

beforeEach(() => {
  files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
  // The fake picker copies through the same file system that the tests inspect, so an imported
  // file can be found there afterwards.
  picker = installAudioFilePicker(new FakeAudioFilePicker((from, to) => files.copy(from, to))) as FakeAudioFilePicker;
  player = new FakeAudioPlayer();
  // The factory hands out this one instance, which lets a test prepare durations or failures and
  // later check that the player was disposed.
  installAudioPlayer(() => player);
  installAppDirectories({ ...noLocalDirectories, documentsPath: async () => DOCS });
  installPreferences(new MemoryKeyValue());
});
afterEach(() => {
  installAppDirectories(noLocalDirectories);
  vi.useRealTimers();
});

const withUuid = (path: string | undefined) => (path ?? '').replace(/[0-9a-f-]{36}/, '<uuid>');

describe('VoiceAudioService files', () => {
  it('makes recording paths in the sample folder, the folder first', async () => {
    expect(withUuid(await VoiceAudioService.newRecordingPath())).toBe(`${FOLDER}/rec_<uuid>.m4a`);
    expect(files.folders.has(FOLDER)).toBe(true);
  });

  // A name without a dot counts whole as the ending, in lower case, so VOICE gives voice. 录音 falls
  // back to m4a, and so does the last name, whose text after the final dot is "/y"; a slash must
  // not reach the file name, where it would change the folder.
  it.each([
    ['VOICE', 'voice'],
    ['A.MP3', 'mp3'],
    ['录音', 'm4a'],
    ['x./../../y', 'm4a'],
  ])('imports "%s" as imp_<uuid>.%s inside the sample folder', async (name, ext) => {
    files.write('/picked/file', new Uint8Array(64));
    // The copy gets a random name, so no duration can be registered for its path beforehand; the
    // spy answers 6000 for whatever path is loaded.
    vi.spyOn(player, 'setFilePath').mockResolvedValue(6000);
    picker.answer({ path: '/picked/file', name, size: 64 });
    const imported = await VoiceAudioService.pickAudioFile();
    expect(withUuid(imported?.path)).toBe(`${FOLDER}/imp_<uuid>.${ext}`);
    expect([imported?.name, imported?.durationMs]).toEqual([name, 6000]);
    expect(files.paths()).toContain(imported?.path);
  });

  // 64 bytes is the smallest size accepted, both for a picked file and for a probe. The list of
  // sources holds only /b.wav, so the smaller file never reached the player.
  it('leaves a file of 63 bytes alone and probes one of 64', async () => {
    files.write('/a.wav', new Uint8Array(63)).write('/b.wav', new Uint8Array(64));
    player.durations.set('/b.wav', 6000);
    picker.answer({ path: '/a.wav', name: 'a.wav', size: 63 });
    expect(await VoiceAudioService.pickAudioFile()).toBeUndefined();
    expect(await VoiceAudioService.probeDuration('/a.wav')).toBe(0);
    expect(await VoiceAudioService.probeDuration('/b.wav')).toBe(6000);
    expect([player.sources, player.disposed]).toEqual([['/b.wav'], true]);
  });

  it('answers zero for a player never ready, after 8 s and then 3 s', async () => {
    vi.useFakeTimers();
    files.write('/slow.m4a', new Uint8Array(64));
    // This promise never settles, so only the time limits can end the probe.
    player.loadGate = new Promise(() => {});
    let answer: number | undefined;
    // Awaiting the probe here would hang, because its limits run on the fake clock that the lines
    // below advance.
    void VoiceAudioService.probeDuration('/slow.m4a').then((ms) => {
      answer = ms;
    });
    // One millisecond before the two waits together have passed there must be no answer yet. The
    // last millisecond brings 0, and the player is disposed although it never became ready.
    await vi.advanceTimersByTimeAsync(PROBE_READY_WAIT_MS + PROBE_DURATION_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([answer, player.disposed]).toEqual([0, true]);
  });

  // The player fails for this path, so the counted 4200 ms is used, and a count of 0 becomes 1000.
  // The file is required first: a counted 5000 ms does not save a recording whose file is gone or
  // whose path is undefined.
  it('gives an unmeasurable recording its counted time, else 1 s; a missing file gives none', async () => {
    files.write('/rec.m4a', new Uint8Array(64));
    player.failing.add('/rec.m4a');
    expect((await VoiceAudioService.finalizeRecording(4200, '/rec.m4a'))?.durationMs).toBe(4200);
    expect(await VoiceAudioService.finalizeRecording(0, '/rec.m4a')).toEqual({ path: '/rec.m4a', durationMs: 1000 });
    expect(await VoiceAudioService.finalizeRecording(5000, '/gone.m4a')).toBeUndefined();
    expect(await VoiceAudioService.finalizeRecording(5000, undefined)).toBeUndefined();
  });
});

describe('VoiceCloneSampleStore', () => {
  // Reads the raw JSON past the store, so the tests see exactly what was written; with nothing
  // stored it gives null.
  const stored = async () => JSON.parse((await preferences().getString('voice_clone_saved_samples_v1')) ?? 'null');

  it('stores " 42 " under "42" with all seven keys and loads it back for " 42 "', async () => {
    await VoiceCloneSampleStore.save(
      new VoiceCloneSavedSample({ customRoleId: ' 42 ', name: '晚安故事.wav', durationMs: 6000, importMode: true }),
    );
    // Fields that were not given are expected as explicit nulls. JSON would drop undefined ones,
    // and the entry would then lack those keys.
    expect(await stored()).toEqual({
      '42': {
        customRoleId: '42',
        name: '晚安故事.wav',
        durationMs: 6000,
        localPath: null,
        sampleUrl: null,
        voiceCloneId: null,
        importMode: true,
      },
    });
    expect((await VoiceCloneSampleStore.load(' 42 '))?.name).toBe('晚安故事.wav');
    await VoiceCloneSampleStore.remove(' 42 ');
    expect(await VoiceCloneSampleStore.load('42')).toBeUndefined();
  });

  // Entry a lacks most fields: its key becomes the role id, 1500.7 ms is cut to 1500 and import
  // mode defaults to true. In b the empty name is a given value and stays empty, while the numeric
  // name makes the entry bad unreadable.
  it('reads tolerantly: defaults, the key as role id, and a bad entry beside a good one', async () => {
    await preferences().setString(
      'voice_clone_saved_samples_v1',
      JSON.stringify({
        a: { durationMs: 1500.7 },
        b: { customRoleId: 'b', name: '', importMode: 0 },
        bad: { name: 42 },
        c: 'not an object',
      }),
    );
    const a = await VoiceCloneSampleStore.load('a');
    expect([a?.customRoleId, a?.name, a?.durationMs, a?.importMode]).toEqual(['a', '已保存素材', 1500, true]);
    expect((await VoiceCloneSampleStore.load('b'))?.name).toBe('');
    expect(await VoiceCloneSampleStore.load('bad')).toBeUndefined();
    await VoiceCloneSampleStore.save(new VoiceCloneSavedSample({ ...(a as VoiceCloneSavedSample), name: 'A' }));
    // Saving writes back only the entries that could be read, so bad and c disappear from the
    // preference at the next save.
    expect(Object.keys(await stored())).toEqual(['a', 'b']);
  });

  // The last two texts are valid JSON but no object of entries, and must read as empty just like
  // broken JSON.
  it.each(['not json', '[1,2]', '"text"'])('reads %s as no samples', async (text) => {
    await preferences().setString('voice_clone_saved_samples_v1', text);
    expect(await VoiceCloneSampleStore.load('a')).toBeUndefined();
  });

  it('keeps copies named after the role, without copying a kept copy onto itself', async () => {
    // The second source has no extension of its own but lies below a folder with a dot, so its
    // copy must get the default m4a. In the role id a/b c the slash and the space each become an
    // underscore.
    files.write(`${FOLDER}/rec_x.m4a`, 'one').write(`${DOCS}/app.x/voice_clone_samples/rec_x`, 'two');
    expect(await VoiceCloneSampleStore.persistLocalCopy('a/b c', `${FOLDER}/rec_x.m4a`)).toBe(
      `${FOLDER}/saved_a_b_c.m4a`,
    );
    expect(await VoiceCloneSampleStore.persistLocalCopy('42', `${DOCS}/app.x/voice_clone_samples/rec_x`)).toBe(
      `${FOLDER}/saved_42.m4a`,
    );
    // Spied on only now, after the two real copies, so that the count covers just the call whose
    // source is already the target.
    const copy = vi.spyOn(files, 'copy');
    expect(await VoiceCloneSampleStore.persistLocalCopy('42', `${FOLDER}/saved_42.m4a`)).toBe(`${FOLDER}/saved_42.m4a`);
    expect(copy).not.toHaveBeenCalled();
    expect(await VoiceCloneSampleStore.persistLocalCopy('42', '/missing.m4a')).toBeUndefined();
  });

  // A blank path counts as no file, the same as a path where nothing exists.
  it('knows whether the kept file is still there', async () => {
    files.write('/kept.m4a', 'x');
    const sample = (localPath?: string) =>
      new VoiceCloneSavedSample({ customRoleId: '1', name: 'n', durationMs: 1, localPath, importMode: true });
    expect(
      await Promise.all([sample('/kept.m4a'), sample('/gone.m4a'), sample(' ')].map((s) => s.hasLocalFile())),
    ).toEqual([true, false, false]);
  });
});
