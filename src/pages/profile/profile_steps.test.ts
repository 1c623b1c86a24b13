/*
 * Checks the rules behind the profile tab without rendering it: the shortened ID, the scale, the
 * name to show, the base for parental control and the stored identity. The first group calls the
 * helpers directly with small tables of inputs. The second runs `loadProfileIdentity` against
 * empty in-memory storage and logs in step by step, so each login moves the shown ID to the next
 * better source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { localizedMemberNickname } from '../../l10n/special_translators';
import { DeviceItem } from '../../models/device_item';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { _displayName, _shortId, loadProfileIdentity, parentalSerial, profileScale } from './profile_steps';

/**
 * Without a name the base is named after its id.
 */
const base = (id: string, name = id) => new DeviceItem({ id, name });

describe('profile tab rules', () => {
  // Dashes go first, then the rest is cut to nine characters: "3f2a9c1e-7b4d…" becomes
  // "3f2a9c1e7". "ab-12" is shorter and only loses its dash. "--" would have nothing left, so it
  // is returned as it is.
  it.each([
    ['3f2a9c1e-7b4d-4c2a-9e1f-0a1b2c3d4e5f', '3f2a9c1e7'],
    ['--', '--'],
    ['ab-12', 'ab12'],
  ])('_shortId(%s) is %s', (identifier, shown) => {
    expect(_shortId(identifier)).toBe(shown);
  });

  // 480 and 1000 expect the same 1.2, so a wider screen no longer enlarges the page.
  it.each([
    [320, 0.85],
    [390, 1],
    [480, 1.2],
    [1000, 1.2],
  ])('scale at %i wide is %f', (width, scale) => {
    expect(profileScale(width)).toBeCloseTo(scale);
  });

  // Names are trimmed, and a nickname of blanks counts as none. A device still named by its
  // hardware address is passed over for the fallback.
  it.each([
    [' 小维', base('A', '客厅塔维拉'), '小维'],
    [null, base('A', ' 客厅塔维拉 '), '客厅塔维拉'],
    [null, base('A', 'A4:C1:38:1A:2B:3C'), '塔维拉用户'],
    ['  ', null, '塔维拉用户'],
  ])('display name of %s with %o', (nickname, device, shown) => {
    expect(_displayName(nickname, device, '塔维拉用户')).toBe(shown);
  });

  it('shows a default nickname in the interface language', async () => {
    await AppLocaleController.instance.setLanguageCode('en-US');
    expect(localizedMemberNickname(_displayName('用户_8842', null, '—'))).toBe('User_8842');
    // The locale controller is a shared instance, so the language is set back for the tests that
    // follow.
    await AppLocaleController.instance.setLanguageCode('zh-CN');
  });

  it('opens the parental control of the current base, else the first', () => {
    expect(parentalSerial(base('C'), [base('D')])).toBe('C');
    // The serial is trimmed, so " D " is opened as "D".
    expect(parentalSerial(null, [base(' D ')])).toBe('D');
    expect(parentalSerial(null, [])).toBe('');
  });
});

describe('loadProfileIdentity', () => {
  beforeEach(() => {
    installPreferences(new MemoryKeyValue());
    installProtectedStorage(new MemoryKeyValue());
  });

  it('shows the member id, else the account, else the short client id', async () => {
    const guest = await loadProfileIdentity();
    // Nobody is signed in, so the ID comes from the client id. That differs from run to run, so
    // its form is checked: nine hexadecimal digits.
    expect(guest.shownId).toMatch(/^[0-9a-f]{9}$/);
    // This login carries no member id, so the account is shown.
    await AuthSessionStore.login('13800138000', new AuthLoginVo({ accessToken: 'a', refreshToken: 'r' }));
    expect((await loadProfileIdentity()).shownId).toBe('13800138000');
    await AuthSessionStore.login(
      '13800138000',
      new AuthLoginVo({ accessToken: 'a', refreshToken: 'r', memberId: '10001', nickname: ' 小维 ' }),
    );
    // The member id now wins over the account, and the nickname comes back trimmed.
    expect(await loadProfileIdentity()).toEqual({ shownId: '10001', nickname: '小维', avatarUrl: '' });
  });
});
