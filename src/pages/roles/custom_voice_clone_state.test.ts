/*
 * Runs the voice clone page's state object without a screen, against a dev server started in the
 * test process. Files, preferences, the file picker and the players are in-memory fakes, renewed
 * for each test, while the server is started once and reset between tests. openPage builds a page
 * over a fake host and waits for the restore to end; the tests then call the page's methods
 * directly. They judge the outcome by the page's fields, by the messages and results the host
 * recorded, by the requests the transport recorded and by the files left in memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../../../devserver/app';
import { createModules } from '../../../devserver/modules';
import { fixedTokenSession, resetStandIn, signInToken } from '../../../devserver/test_kit';
import { apiClient } from '../../api/api_client';
import { ApiConfig } from '../../api/api_config';
import { customRoleApi } from '../../api/services/custom_role_api';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import { FakeAudioFilePicker, installAudioFilePicker } from '../../platform/audio_file_picker';
import { installAudioPlayer } from '../../platform/audio_player';
import { FakeAudioPlayer } from '../../platform/fake_audio_player';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { installHttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { PrivacyCollectionStore } from '../../services/privacy_collection_store';
import type { VoiceCaptureResult } from '../../services/roles/voice_audio_service';
import { VoiceCloneSampleStore, VoiceCloneSavedSample } from '../../services/roles/voice_clone_sample_store';
import type { VoiceCloneArgs, VoiceCloneResult } from './custom_voice_clone_state';
import { CustomVoiceCloneState, formatTotal, VoiceCloneMethod } from './custom_voice_clone_state';
import { RecordingTransport } from './roles_test_kit';

process.env.DEVSERVER_QUIET = '1';

const DOCS = '/docs';
const FOLDER = `${DOCS}/voice_clone_samples`;
/**
 * Passed as customRoleId where a test needs a role that already has an id, so that saving skips
 * the draft step.
 */
const MAGIC = '1820000000000000102';
const MINUTE = 60_000;

let dev: DevServer;
let http: RecordingTransport;
let files: MemoryFileSystem;
let picker: FakeAudioFilePicker;
let player: FakeAudioPlayer;
let token: string | null = null;

/**
 * Plants a failure in the dev server. The call uses fetch on the server's bare origin, not the
 * recording transport, so it does not show up among the recorded requests.
 */
const fault = (body: object) =>
  fetch(`${new URL(dev.url).origin}/__control/faults`, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  dev = await startDevServer(createModules());
  ApiConfig.apply(dev.url, '');
  // The session reads the variable through a closure, so a token fetched later in beforeEach is
  // used without installing the session again.
  apiClient.installSession(fixedTokenSession(() => token));
});
afterAll(() => dev.close());
beforeEach(async () => {
  // The sign-in follows the reset, so the token comes from the server in its reset state.
  await resetStandIn(dev);
  token = await signInToken(dev);
  // A new transport is installed after the sign-in, so `sent` starts empty and holds the requests
  // of one test.
  http = installHttpTransport(new RecordingTransport()) as RecordingTransport;
  installPreferences(new MemoryKeyValue({ client_uuid: JSON.stringify('test-client-0001') }));
  files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
  // The picker copies through the same in-memory file system, so tests can look for the imported
  // copies in `files`.
  picker = installAudioFilePicker(new FakeAudioFilePicker((from, to) => files.copy(from, to))) as FakeAudioFilePicker;
  // pick() scripts how this player loads an imported file. The page plays its samples through
  // another player, the one fakeHost makes.
  player = new FakeAudioPlayer();
  installAudioPlayer(() => player);
  installAppDirectories({ ...noLocalDirectories, documentsPath: async () => DOCS });
});

/**
 * Stands in for the screen and records what the page asks of it. Privacy answers are taken from a
 * queue; an empty queue yields undefined, which the page treats as a refusal.
 */
function fakeHost() {
  return {
    context: { mounted: true },
    player: new FakeAudioPlayer(),
    messages: [] as string[],
    untranslated: [] as string[],
    privacyAnswers: [] as (boolean | undefined)[],
    privacyAsked: 0,
    pops: [] as (VoiceCloneResult | undefined)[],
    // Texts shown as they are go to a list of their own, so a test can tell whether the page asked
    // for translation.
    showMessage(text: string, translate = true) {
      (translate ? this.messages : this.untranslated).push(text);
    },
    async askPrivacy() {
      this.privacyAsked += 1;
      return this.privacyAnswers.shift();
    },
    // By default the recording ends without a clip. It is a plain property, so a test can replace
    // it after the page has been built.
    recordSample: async (): Promise<VoiceCaptureResult | undefined> => undefined,
    pop(result?: VoiceCloneResult) {
      this.pops.push(result);
    },
  };
}

/**
 * open() starts the restore without waiting for it. Without the wait here, a restore that ends
 * late could overwrite samples or flags the test has set.
 */
async function openPage(args: VoiceCloneArgs = {}) {
  const host = fakeHost();
  const page = new CustomVoiceCloneState(args, host);
  page.open();
  await vi.waitFor(() => expect(page.restoring).toBe(false));
  return { page, host };
}

/** A sample file in the folder, added to the page as a recorded clip. */
async function addClip(page: CustomVoiceCloneState, name: string, durationMs: number) {
  const path = `${FOLDER}/${name}`;
  // The file must exist before the sample is added, because the page checks for it at that moment
  // and keeps the answer in `hasLocal`. The length comes from `durationMs`, not from these bytes.
  files.write(path, new Uint8Array(128));
  await page._addSample({ path, durationMs }, false);
  return path;
}

/**
 * Drafts and other requests are left out, so an empty list means that no upload was tried.
 */
const uploads = () => http.sent.filter((s) => s.call.endsWith('/voice-clone'));

describe('saving', () => {
  // The longest sample is uploaded: 40 s beats 12 s. With two samples of 9 s the first one stays,
  // because a later sample must be strictly longer to win.
  it.each([
    [[12_000, 40_000], 'rec_2.m4a', '40'],
    [[9000, 9000], 'rec_1.m4a', '9'],
  ])('of samples %j uploads only %s, as %s s', async (durations, uploaded, seconds) => {
    const { page, host } = await openPage({ customRoleId: MAGIC });
    page.agreed = true;
    for (const [i, ms] of durations.entries()) await addClip(page, `rec_${i + 1}.m4a`, ms);
    await page._onSave();
    expect(uploads().map((u) => [u.fileNames, u.fields?.durationSec])).toEqual([[[uploaded], seconds]]);
    expect(uploads()[0].fields).toMatchObject({ clientUuid: 'test-client-0001', privacyAgreed: 'true' });
    // The result points to the kept copy named after the role, not to the recording that was
    // uploaded.
    expect(host.pops[0]).toMatchObject({ customRoleId: MAGIC, localPath: `${FOLDER}/saved_${MAGIC}.m4a` });
    expect((await VoiceCloneSampleStore.load(MAGIC))?.voiceCloneId).toBe(host.pops[0]?.voiceCloneId);
  });

  // Below 5000 ms the length is rounded down, so 4999 ms counts as 4 s and is refused. From there
  // on it is rounded up: 5000 ms gives 5 and 5001 ms gives 6.
  it.each([
    [4999, undefined],
    [5000, '5'],
    [5001, '6'],
  ])('sends a sample of %i ms as %s s', async (ms, seconds) => {
    const { page, host } = await openPage({ customRoleId: MAGIC });
    page.agreed = true;
    await addClip(page, 'rec.m4a', ms);
    await page._onSave();
    expect(uploads().map((u) => u.fields?.durationSec)).toEqual(seconds ? [seconds] : []);
    if (!seconds) expect(host.messages).toEqual(['音频时长需不少于5秒']);
  });

  it('saves exactly 30 minutes and refuses one second more', async () => {
    const { page, host } = await openPage({ customRoleId: MAGIC });
    page.agreed = true;
    // 30 minutes are 1,800,000 ms, equal to the limit and so allowed. The extra clip raises the
    // total to 1,801,000 ms, although the longest sample by itself would still fit.
    await addClip(page, 'long.m4a', 30 * MINUTE);
    expect(formatTotal(page.totalDurationMs)).toBe('30分00秒');
    await addClip(page, 'more.m4a', 1000);
    await page._onSave();
    expect(host.messages).toEqual(['音频样本总时长不能大于30分钟']);
    // Removing the second clip brings the total back to the limit, and the same page can then
    // save.
    await page._removeSample(1);
    await page._onSave();
    expect(uploads().map((u) => u.fields?.durationSec)).toEqual(['1800']);
    expect(formatTotal(61 * MINUTE)).toBe('1小时1分');
  });

  it('names a draft after the voice for a role without id, once, also after a failed upload', async () => {
    const { page, host } = await openPage({ initialName: ' 海豚之声 ', replyLanguage: 'en' });
    page.agreed = true;
    await addClip(page, 'rec.m4a', 6000);
    // The path holds the id the server is expected to give the first draft after a reset. The
    // fault works once, so the second save gets through.
    await fault({
      path: '/app/custom-role/1820000000000300001/voice-clone',
      code: 5005,
      msg: '音色克隆服务繁忙',
      times: 1,
    });
    await page._onSave();
    // The server's message is shown without a prefix, and `saving` is false again; otherwise the
    // next _onSave would return at once.
    expect([host.messages, page.saving]).toEqual([['音色克隆服务繁忙'], false]);
    await page._onSave();
    // The id of the first draft stays on the page after the failed upload, so the retry goes
    // straight to the upload.
    expect(http.calls().filter((call) => call.endsWith('/draft'))).toHaveLength(1);
    // The draft carries the trimmed name, and the reply language 'en' has been normalized to
    // 'en-US'.
    const role = await customRoleApi.detail('1820000000000300001');
    expect([role.name, role.replyLanguage, host.pops[0]?.name]).toEqual(['海豚之声', 'en-US', '海豚之声']);
  });

  // A missing sample is reported before a missing agreement, and its text depends on the selected
  // tab. Once a clip is there, the agreement is what remains.
  it('explains what is missing', async () => {
    const { page, host } = await openPage();
    await page._onSave();
    await page.switchMethod(VoiceCloneMethod.recordAudio);
    await page._onSave();
    await addClip(page, 'rec.m4a', 6000);
    await page._onSave();
    expect(host.messages).toEqual(['请先导入音频样本', '请先录制音频样本', '请先阅读并同意隐私合规协议']);
  });
});

describe('importing', () => {
  // Prepares one import: the file to copy, the picker's answer and the outcome of the next load. A
  // length of 0 makes that load fail.
  const pick = (name: string, durationMs: number) => {
    files.write(`/picked/${name}`, new Uint8Array(128));
    picker.answer({ path: `/picked/${name}`, name, size: 128 });
    // A file the player cannot decode fails to load, as a WMA file does in the browser.
    const load = vi.spyOn(player, 'setFilePath');
    if (durationMs > 0) load.mockResolvedValueOnce(durationMs);
    else load.mockRejectedValueOnce(new Error('cannot decode'));
  };

  it('keeps one sample over two imports and deletes the first copy; the confirmation is never translated', async () => {
    // With the interface in English, a Chinese confirmation proves that the text was not
    // translated.
    await AppLocaleController.instance.setLanguageCode('en-US');
    try {
      const { page, host } = await openPage();
      // One answer is enough for both imports, because the agreement stays given after the first.
      host.privacyAnswers.push(true);
      pick('晚安故事.wav', 6000);
      await page._onImport();
      const first = page.samples[0].localPath;
      pick('second.mp3', 7000);
      await page._onImport();
      expect(page.samples.map((s) => s.name)).toEqual(['second.mp3']);
      // The replaced file lacks the mark of a kept copy in its path, so the page deletes it.
      expect(files.paths()).not.toContain(first);
      expect(host.untranslated).toEqual(['已添加「晚安故事.wav」· 00:06', '已覆盖上一份素材「second.mp3」· 00:07']);
    } finally {
      // The language is shared by all tests here, and others expect Chinese names, so it is put
      // back even when an expectation fails.
      await AppLocaleController.instance.setLanguageCode('zh-CN');
    }
  });

  it('refuses a file it cannot measure and keeps its copy', async () => {
    const { page, host } = await openPage();
    page.agreed = true;
    pick('tale.wma', 0);
    await page._onImport();
    expect([page.samples, host.messages]).toEqual([[], ['无法读取音频时长，请换一个文件重试']]);
    // The page turns the file down before _addSample, the step that would delete anything, so the
    // imported copy stays in the folder.
    expect(files.paths().some((path) => path.startsWith(`${FOLDER}/imp_`) && path.endsWith('.wma'))).toBe(true);
  });

  it('asks for the agreement first; back counts as a refusal', async () => {
    const { page, host } = await openPage();
    // Undefined is what the host returns when the user leaves the agreement without answering.
    // Nothing may have been copied by then.
    host.privacyAnswers.push(undefined);
    await page._onImport();
    expect([host.messages, page.agreed, picker.copies]).toEqual([
      ['请先阅读并同意隐私合规协议后再录制或上传'],
      false,
      [],
    ]);
  });

  it('empties the list when the selected tab is tapped again', async () => {
    const { page } = await openPage();
    await addClip(page, 'rec.m4a', 6000);
    // Import is already the selected tab, yet switching to it clears the samples and marks the
    // page as changed.
    await page.switchMethod(VoiceCloneMethod.importAudio);
    expect([page.samples, page.changed]).toEqual([[], true]);
  });
});

describe('recording', () => {
  it('names clips by their place: with the second of three deleted, the next is 03 again', async () => {
    const { page, host } = await openPage();
    page.agreed = true;
    await page.switchMethod(VoiceCloneMethod.recordAudio);
    let clip = 0;
    // The page calls the host's method at the time of recording, so replacing it after openPage
    // still takes effect.
    host.recordSample = async () => {
      clip += 1;
      const path = `${FOLDER}/rec_${clip}.m4a`;
      files.write(path, new Uint8Array(128));
      return { path, durationMs: 6000 };
    };
    for (let i = 0; i < 3; i += 1) await page._onAddRecord();
    await page._removeSample(1);
    expect(page.samples.map((s) => s.name)).toEqual(['录制样本 01', '录制样本 03']);
    expect(files.paths()).not.toContain(`${FOLDER}/rec_2.m4a`);
    // The number is the length of the list plus one. Two clips remain after the deletion, so the
    // new one is 03 although that name is already taken.
    await page._onAddRecord();
    expect(page.samples.map((s) => s.name)).toEqual(['录制样本 01', '录制样本 03', '录制样本 03']);
  });

  it('names a clip in the interface language when it is made', async () => {
    await AppLocaleController.instance.setLanguageCode('en-US');
    try {
      const { page } = await openPage();
      page.agreed = true;
      await page.switchMethod(VoiceCloneMethod.recordAudio);
      await addClip(page, 'rec.m4a', 6000);
      expect(page.samples.map((s) => s.name)).toEqual(['Recording 01']);
    } finally {
      await AppLocaleController.instance.setLanguageCode('zh-CN');
    }
  });
});

describe('the agreement', () => {
  it('clears at once when unticked; a refusal from the link keeps the tick', async () => {
    const { page, host } = await openPage();
    // The first answer gives the tick. The second is a refusal through the link, which leaves it
    // alone.
    host.privacyAnswers.push(true, false);
    await page._onToggleAgree(true);
    await page._openPrivacy();
    expect(page.agreed).toBe(true);
    await page._onToggleAgree(false);
    // Unticking asks nothing, so the count stays at two.
    expect([page.agreed, host.privacyAsked]).toEqual([false, 2]);
  });
});

describe('a role that already has a voice', () => {
  // Stores a sample as an earlier save would have. `importMode` is false by default, which makes
  // the page open on the recording tab.
  const saved = (localPath?: string, sampleUrl?: string, importMode = false) =>
    VoiceCloneSampleStore.save(
      new VoiceCloneSavedSample({
        customRoleId: MAGIC,
        name: '录制样本 01',
        durationMs: 8000,
        localPath,
        sampleUrl,
        voiceCloneId: 'VC-1',
        importMode,
      }),
    );

  it('restores the sample, its tab and the tick; saving unchanged uploads nothing', async () => {
    files.write(`${FOLDER}/saved_${MAGIC}.m4a`, new Uint8Array(128));
    await saved(`${FOLDER}/saved_${MAGIC}.m4a`, 'http://cdn.test/s.m4a');
    const { page, host } = await openPage({ customRoleId: MAGIC });
    expect([page.samples.map((s) => [s.name, s.hasLocal]), page.method, page.agreed]).toEqual([
      [['录制样本 01', true]],
      'recordAudio',
      true,
    ]);
    // Nothing has changed since the restore, so the existing voice is returned before any request
    // is made.
    await page._onSave();
    expect(http.sent).toEqual([]);
    // The voice gets the default name because the page was opened without one; the sample's own
    // name is not used for the voice.
    expect(host.pops).toEqual([
      {
        name: '我的自定义音色',
        voiceCloneId: 'VC-1',
        customRoleId: MAGIC,
        sampleUrl: 'http://cdn.test/s.m4a',
        localPath: `${FOLDER}/saved_${MAGIC}.m4a`,
        durationMs: 8000,
      },
    ]);
  });

  it('lists a sample without file or address, which cannot play but saves unchanged', async () => {
    // A voice id with a name is enough for a row in the list. With no file and no address it
    // cannot play, but saving unchanged returns the id.
    const { page, host } = await openPage({ customRoleId: MAGIC, voiceCloneId: 'VC-7', initialName: '小魔仙的声音' });
    expect(page.samples.map((s) => s.name)).toEqual(['小魔仙的声音']);
    await page._onTogglePlay(0);
    expect(host.messages).toEqual(['暂无可播放的音频文件']);
    await page._onSave();
    expect(host.pops[0]).toMatchObject({ voiceCloneId: 'VC-7', customRoleId: MAGIC, name: '小魔仙的声音' });
  });

  it('forgets the saved sample when the last one goes, keeping its file', async () => {
    files.write(`${FOLDER}/saved_${MAGIC}.m4a`, new Uint8Array(128));
    await saved(`${FOLDER}/saved_${MAGIC}.m4a`);
    const { page, host } = await openPage({ customRoleId: MAGIC });
    // The stored entry goes because the list is now empty. The file stays because its path carries
    // the mark of a kept copy.
    await page._removeSample(0);
    expect(await VoiceCloneSampleStore.load(MAGIC)).toBeUndefined();
    expect(files.paths()).toContain(`${FOLDER}/saved_${MAGIC}.m4a`);
    expect(host.messages).toEqual(['已删除「录制样本 01」']);
  });
});

describe('playback', () => {
  it('plays a local sample, pauses it, and forgets it once played to the end', async () => {
    const { page, host } = await openPage();
    const path = await addClip(page, 'rec.m4a', 6000);
    await page._onTogglePlay(0);
    expect([host.player.sources, page.isPlaying(0)]).toEqual([[path], true]);
    // Pausing keeps the sample as the current one; playingIndex is cleared when the player reports
    // the end.
    await page._onTogglePlay(0);
    expect(page.isPlaying(0)).toBe(false);
    host.player.complete();
    expect(page.playingIndex).toBeUndefined();
  });

  it('reports a sample that fails to load', async () => {
    const { page, host } = await openPage();
    const path = await addClip(page, 'rec.m4a', 6000);
    host.player.failing.add(path);
    await page._onTogglePlay(0);
    // The index is set after a successful load, so a file that fails never becomes the playing
    // one.
    expect([host.messages, page.playingIndex]).toEqual([['播放失败：音频样本 01'], undefined]);
  });
});

it('closes at once with microphone collection off', async () => {
  await PrivacyCollectionStore.disable('microphone');
  const { page, host } = await openPage();
  await page._guardVoiceCollection();
  // One entry of undefined means the page closed once and handed back no voice.
  expect(host.pops).toEqual([undefined]);
});
