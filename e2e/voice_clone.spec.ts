/*
 * Takes a voice sample from file import through cloning to a submitted role, in one long test.
 * toneWav builds the audio in memory, and its six seconds must show up in the app as 00:06. Each
 * step builds on the one before: saving the sample leads back to the role form, which opens the
 * clone page once more and is then submitted with the cloned voice.
 */
import { expect, test } from '@playwright/test';
import { resetBackend, settled, visiblePage, watchConsole } from './helpers';
import { openVoiceClone, snackBar, title } from './voice_helpers';

/** A mono 16-bit WAV of a soft tone, `seconds` long. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  // A 44-byte header comes before two bytes for each sample: 6 seconds at 8000 a second make 48000
  // samples and 96044 bytes.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file, so 6 seconds give 96036.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // The peak of 3000 stays well inside the signed 16-bit range; writeInt16LE throws on a value
  // outside it.
  for (let i = 0; i < samples; i += 1)
    wav.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

test.beforeEach(resetBackend);

test('a member clones a voice from an imported file and submits the role with it', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openVoiceClone(page);

  const clone = visiblePage(page).locator('.voice-clone');
  await clone.getByRole('button', { name: '导入' }).click();
  const policy = page.locator('.voice-privacy');
  await expect(policy.locator('.voice-privacy__text')).toContainText('一、适用范围');
  await page.screenshot({ path: info.outputPath('2-policy-dialog.png') });
  // This is not awaited yet: the click below raises the event, and a wait begun after the click
  // could miss it.
  const chooser = page.waitForEvent('filechooser');
  await policy.getByRole('button', { name: '同意', exact: true }).click();
  await (await chooser).setFiles({ name: '晚安故事.wav', mimeType: 'audio/wav', buffer: toneWav(6) });
  await expect(snackBar(page)).toHaveText('已添加「晚安故事.wav」· 00:06');
  await expect(clone.locator('.voice-clone__sample-name')).toHaveText(['晚安故事.wav']);
  await expect(clone.locator('.voice-clone__check')).toBeChecked();

  const play = clone.getByRole('button', { name: '晚安故事.wav' });
  await play.click();
  await expect(play).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-page-with-sample.png') });

  await clone.getByRole('button', { name: '保存音频' }).click();
  await expect(title(page)).toHaveText('编辑自定义IP');
  const form = visiblePage(page).locator('.custom-role');
  await expect(form.locator('.custom-role__select-value').first()).toHaveText('小魔仙的声音');
  await settled(page);
  await page.screenshot({ path: info.outputPath('3-form-after-cloning.png') });

  // "自定义音色" again opens the clone page on the saved sample, to record again or change the voice.
  await form.getByRole('button', { name: /IP音色选择/ }).click();
  await page.locator('.option-picker').getByText('自定义音色').click();
  await expect(title(page)).toHaveText('自定义音色克隆');
  // One sample, still checked: coming back must neither lose it nor add a copy.
  await expect(visiblePage(page).locator('.voice-clone__sample-name')).toHaveCount(1);
  await expect(visiblePage(page).locator('.voice-clone__check')).toBeChecked();
  await visiblePage(page).getByRole('button', { name: '保存音频' }).click();
  await expect(title(page)).toHaveText('编辑自定义IP');
  await expect(form.locator('.custom-role__select-value').first()).toHaveText('小魔仙的声音');

  await form.getByPlaceholder('输入随机口头禅').first().fill('我们一起变魔法吧');
  await form.getByPlaceholder('输入结束口头禅').fill('魔法再见！');
  // The wait begins before the click here too, and the request is kept so that its query can be
  // read.
  const submitted = page.waitForRequest((request) => request.url().includes('/submit'));
  await form.getByRole('button', { name: '提交审核' }).click();
  expect(new URL((await submitted).url()).searchParams.get('privacyAgreed')).toBe('true');
  await expect(snackBar(page)).toHaveText('已提交审核（审核中）');
  expect(errors).toEqual([]);
});
