/*
 * These cases register small English and Traditional Chinese tables once and then only read them,
 * so every expected value follows from those entries, their table and their order. Each text goes
 * through the same path: blank and Simplified Chinese texts return at once, then the tables are
 * read under several spellings, then the pattern rules take the text apart, and last comes the
 * character fallback. Further cases cover a language with no tables and the status codes that one
 * of the patterns relies on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings } from './app_strings';
import { StringsRegistry } from './strings_registry';

/**
 * These keys must match, character by character, the ones the audit rules return. A rule accepts
 * several quote styles, as in 『小维』, but then looks up this one spelling with “{0}”; on a miss the
 * Chinese key itself would be filled in.
 */
const AUDIT_APPROVED = '您申请的自定义IP角色“{0}”已审核通过';
const AUDIT_REJECTED_BECAUSE = '您申请的自定义IP角色“{0}”未通过审核：{1}';
const AUDIT_REJECTED = '您申请的自定义IP角色“{0}”未通过审核';

beforeAll(() => {
  // Two keys stand in two tables with different translations, so the result shows which table was
  // read. The two 令牌 keys are equal once their spaces are gone, which makes their order here part
  // of the test.
  StringsRegistry.register('en', {
    appStrings: {
      确定: 'OK',
      和: 'and',
      ' 和 ': ' and ',
      已有账号: 'Have an account',
      '已有账号？ ': 'Already have an account? ',
      '加载中…': 'Loading…',
      '请选择要连接的 Wi‑Fi': 'Select a Wi-Fi',
      '可用 Wi-Fi（2.4G）': 'Available Wi-Fi (2.4G)',
      添加IP角色图片: 'Add IP role image',
      审核中: 'In review',
      操作成功: 'Done',
    },
    appStringsExtra: {
      添加IP角色图片: 'Add a role image',
      图片大小不能超过10MB: 'Image cannot exceed 10MB',
      '网络异常：{0}': 'Network error: {0}',
      '该 NFC 已绑定角色「{0}」，不能重复创建':
        'This NFC is already bound to “{0}” and cannot be used to create another role.',
      '该 NFC 已绑定角色「{0}」，不能重复绑定': 'This NFC is already bound to “{0}” and cannot be bound again.',
      [AUDIT_APPROVED]: 'Your custom IP role “{0}” was approved',
      [AUDIT_REJECTED_BECAUSE]: 'Your custom IP role “{0}” was not approved: {1}',
      [AUDIT_REJECTED]: 'Your custom IP role “{0}” was not approved',
      '您已成功删除IP角色“{0}”': 'The IP role “{0}” was deleted',
      '已提交审核（{0}）': 'Submitted for review ({0})',
      '草稿已暂存（{0}，{1} 可稍后补全）': 'Draft saved ({0}, {1} can be completed later)',
      '草稿已暂存（{0}）': 'Draft saved ({0})',
      '版本号 {0}': 'Version {0}',
      '{0} 共 {1} 条对话记录': '{0} · {1} chats',
      '共 {0} 条对话记录': '{0} chats',
    },
    apiErrorStrings: {
      图片大小不能超过10MB: 'Image must be 10MB or smaller',
      '请求失败（code={0}）': 'Request failed (code={0})',
      '缺少必需参数: {0}': 'Missing required parameter: {0}',
      '参数校验失败: {0}': 'Invalid parameter: {0}',
      '未授权或 Token 已过期': 'Unauthorized or token expired',
      '令牌 A 无效': 'first in table order',
      '令牌A 无效': 'second in table order',
      用户名: 'user name',
    },
  });
  StringsRegistry.register('zh-Hant', {
    appStrings: { 审核中: '審核中', 关于AI塔维拉: '關於AI塔维拉' },
    appStringsExtra: { [AUDIT_APPROVED]: '您申請的自定義IP角色「{0}」已審核通過' },
    apiErrorStrings: {},
  });
});

describe('AppStrings.lookup', () => {
  // Both codes return the text before any table or rule is reached, so "  确定  " keeps its padding
  // and the code text is not rebuilt.
  it.each(['zh', 'zh_CN'])('leaves every text alone in %s', (language) => {
    for (const text of ['确定', '  确定  ', '', '   ', 'HTTP 502', '请求失败（code=1）']) {
      expect(AppStrings.lookup(language, text)).toBe(text);
    }
  });

  // A padded text is first tried untrimmed, which is why " 和 " gives " and " although 和 has its
  // own entry; only then is the trimmed text tried. 确 定 fails every exact spelling and every rule,
  // and is found once its inner white space is removed. A miss in English returns the original
  // text, padding included.
  it.each([
    ['a hit loses the padding of its text', '  确定  ', 'OK'],
    ['a padded key is tried as it stands first', ' 和 ', ' and '],
    ['a key padded on one side only', '已有账号？ ', 'Already have an account? '],
    ['three full stops find a key with an ellipsis', '加载中...', 'Loading…'],
    // A translation writes "Wi-Fi" with a non-breaking hyphen, so that no line breaks inside the word.
    ['an ASCII hyphen finds a key with a non-breaking one', '请选择要连接的 Wi-Fi', 'Select a Wi\u2011Fi'],
    ['a non-breaking hyphen finds a key with an ASCII one', '可用 Wi\u2011Fi（2.4G）', 'Available Wi\u2011Fi (2.4G)'],
    ['a plain hyphen (U+2010) finds a key with an ASCII one', '可用 Wi\u2010Fi（2.4G）', 'Available Wi\u2011Fi (2.4G)'],
    ['the interface table wins over the extra table', '添加IP角色图片', 'Add IP role image'],
    ['the extra table wins over the error table', '图片大小不能超过10MB', 'Image cannot exceed 10MB'],
    ['also for a padded text', ' 图片大小不能超过10MB ', 'Image cannot exceed 10MB'],
    ['an error text written without its spaces', '未授权或Token已过期', 'Unauthorized or token expired'],
    ['of two error keys alike but for spaces, the first wins', '令牌A无效', 'first in table order'],
    ['white space inside the text (row 17)', '确 定', 'OK'],
    ['an untranslated text keeps its padding', '  没有译文  ', '  没有译文  '],
    ['a text that names an object member is just a miss', 'constructor', 'constructor'],
  ])('English: %s', (_case, text, expected) => {
    expect(AppStrings.lookup('en', text)).toBe(expected);
  });

  // A rule turns the text into a key and arguments, and the key's translation is then filled:
  // "HTTP 502" becomes 请求失败（code={0}） with 502. Parameter errors are rebuilt with ": " whatever
  // separator they came with, so one entry serves all three. Their detail is looked up too, hence
  // "user name", while deviceSn has no entry and stays. A status goes through roleStatusKey first,
  // so " pending " ends as "In review".
  it.each([
    ['HTTP 502', 'Request failed (code=502)'],
    ['请求失败（code=502）', 'Request failed (code=502)'],
    ['请求失败（code=-1）', 'Request failed (code=-1)'],
    ['网络异常：Failed host lookup: api.example.com', 'Network error: Failed host lookup: api.example.com'],
    ['缺少必需参数：用户名', 'Missing required parameter: user name'],
    ['缺少必需参数: 用户名', 'Missing required parameter: user name'],
    ['缺少必需参数:deviceSn', 'Missing required parameter: deviceSn'],
    ['参数校验失败： 昵称 ', 'Invalid parameter: 昵称'],
    ['已提交审核（AUDITING）', 'Submitted for review (In review)'],
    ['已提交审核（ pending ）', 'Submitted for review (In review)'],
    ['已提交审核（ONLINE）', 'Submitted for review (ONLINE)'],
    [
      '该 NFC 已绑定角色「柯南」，不能重复创建',
      'This NFC is already bound to “柯南” and cannot be used to create another role.',
    ],
    ['该 NFC 已绑定角色「柯南」，不能重复绑定', 'This NFC is already bound to “柯南” and cannot be bound again.'],
    ['您申请的自定义IP角色“柯南”已审核通过', 'Your custom IP role “柯南” was approved'],
    ['您申请的自定义角色"柯南"已通过审核。', 'Your custom IP role “柯南” was approved'],
    ['您申请的自定义IP角色『小维』未通过审核，图片不清晰', 'Your custom IP role “小维” was not approved: 图片不清晰'],
    ['您申请的自定义IP角色「小维」未通过审核: 名称重复', 'Your custom IP role “小维” was not approved: 名称重复'],
    ['您申请的自定义IP角色“小维”未通过审核.', 'Your custom IP role “小维” was not approved'],
    ['您已成功删除IP角色「柯南」。', 'The IP role “柯南” was deleted'],
    ['草稿已暂存（名称，图片 可稍后补全）', 'Draft saved (名称, 图片 can be completed later)'],
    ['草稿已暂存（名称）', 'Draft saved (名称)'],
    ['版本号 1.2.3', 'Version 1.2.3'],
    ['客厅 共 12 条对话记录', '客厅 · 12 chats'],
    ['共 3 条对话记录', '3 chats'],
  ])('English pattern: %s', (text, expected) => {
    expect(AppStrings.lookup('en', text)).toBe(expected);
  });

  // The first argument here is the text "{1}". Filling {0} and then {1} in a second pass would
  // overwrite it with 图片.
  it('fills all placeholders of a pattern at once, so an argument reading "{1}" stays as it is', () => {
    expect(AppStrings.lookup('en', '草稿已暂存（{1}，图片 可稍后补全）')).toBe(
      'Draft saved ({1}, 图片 can be completed later)',
    );
  });

  // Only the interface table falls back to English; the extra and error tables are read from the
  // language itself.
  it('uses the English interface table for a language without tables, and nothing else', () => {
    expect(AppStrings.lookup('fr', '确定')).toBe('OK');
    expect(AppStrings.lookup('fr', '图片大小不能超过10MB')).toBe('图片大小不能超过10MB');
    // The rules work without tables: the text still becomes the key with argument 502, and the
    // key, found nowhere, is filled in Chinese.
    expect(AppStrings.lookup('fr', 'HTTP 502')).toBe('请求失败（code=502）');
  });

  // Unlike in English, a miss here comes back trimmed, because the fallback converts the trimmed
  // text. Conversion happens to the key before its arguments go in, so 小维 keeps its 维, while a
  // parameter detail is converted on its own before it is inserted. The empty error table forces
  // this fallback for "HTTP 502".
  it.each([
    ['a table hit', '审核中', '審核中'],
    ['the product name stays as written', '关于AI塔维拉', '關於AI塔维拉'],
    ['a miss is trimmed and converted', '  没有译文  ', '沒有譯文'],
    ['a key only the error table holds is converted, then filled', 'HTTP 502', '請求失敗（code=502）'],
    [
      'the names stay in converted texts',
      '选择以下方式联系澄岳客服，塔维拉会为你转接',
      '選擇以下方式聯系澄岳客服，塔维拉會爲你轉接',
    ],
    [
      'pattern arguments are inserted untouched',
      '您申请的自定义IP角色“小维”已审核通过',
      '您申請的自定義IP角色「小维」已審核通過',
    ],
    ['a pattern detail that is no key is converted', '缺少必需参数：设备号', '缺少必需參數: 設備號'],
  ])('Traditional Chinese: %s', (_case, text, expected) => {
    expect(AppStrings.lookup('zh-Hant', text)).toBe(expected);
  });
});

describe('AppStrings.roleStatusKey', () => {
  // Codes match after trimming and without regard to case, and a blank one counts as 审核中. An
  // unknown code is only trimmed, so " Offline " keeps its capitals.
  it.each([
    ['AUDITING', '审核中'],
    ['reviewing', '审核中'],
    ['Pending', '审核中'],
    [' rejected ', '审核被拒'],
    ['APPROVED', '审核通过'],
    ['active', '生效中'],
    ['ENABLED', '生效中'],
    ['draft', '草稿'],
    ['', '审核中'],
    ['  ', '审核中'],
    [' Offline ', 'Offline'],
  ])('%j gives %s', (status, key) => {
    expect(AppStrings.roleStatusKey(status)).toBe(key);
  });
});
