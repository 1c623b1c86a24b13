/*
 * Draws two read-only pages from fixed Chinese texts: the personal information collected, and the
 * outside parties it is shared with. The texts are kept untranslated in constants and in
 * `_parties`, and go through `tr` while rendering, so the same data serves each language. The
 * collected list passes its sections to a general table page; the share list lays out its own six
 * weighted columns, because one cell holds a link. That link pushes a web page with the party's
 * policy address. Contacts and addresses come from `ShareListConfig`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ShareListConfig } from '../../config/share_list_config';
import { useTr } from '../../l10n/tr';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { type AppNavigator, useNavigator } from '../../ui/navigation';
import { LegalWebPage } from '../start/legal_web_page';
import './personal_info_lists_page.css';

/**
 * One titled table. Its title is also the React key of the section, so titles must differ within a
 * page.
 */
interface _TableSection {
  /** No title line when empty. */
  title: string;
  /**
   * Heading texts, untranslated; their order fixes the order of the cells in each row.
   */
  columns: readonly string[];
  /**
   * Each inner array is one row with a cell for each column. The type doesn't check the length, so
   * a missing cell would shift the later ones under the wrong heading.
   */
  rows: readonly (readonly string[])[];
}

/**
 * One row of the share list. The name is also the row's React key, in its untranslated form, so it
 * must be unique and stays the same when the language changes.
 */
interface _ShareParty {
  name: string;
  purpose: string;
  collection: string;
  infoTypes: string;
  company: string;
  /** Shown as it is. */
  contact: string;
  policyUrl: string;
  /** Untranslated; translated where it is shown. */
  linkLabel: string;
}

/**
 * Shared by the three collected sections, so a change here alters all their headings at once.
 */
const COLLECTED_COLUMNS = ['个人信息种类', '收集方式', '使用目的'];

const COLLECTED_SECTIONS: readonly _TableSection[] = [
  {
    title: '个人基本信息',
    columns: COLLECTED_COLUMNS,
    rows: [
      ['账号基础信息（手机号、实名认证信息）', '用户注册时主动提供', '账号注册登录、身份鉴权、账号找回'],
      ['硬件设备信息（设备ID、NFC手办芯片UID）', '硬件自动采集', '底座配网绑定、手办识别、AI角色匹配'],
    ],
  },
  {
    title: '业务生成数据',
    columns: COLLECTED_COLUMNS,
    rows: [
      ['设备绑定、配网业务日志', '系统自动生成', '设备管理、故障排查'],
      ['对话记录、对话时长、对话次数', '硬件采集上报', 'AI对话交互、使用报告、家长管控'],
      ['风控拦截的危险对话', '系统自动生成', '风险告警、安全合规'],
    ],
  },
  {
    title: '用户主动提交',
    columns: COLLECTED_COLUMNS,
    rows: [
      ['自定义IP角色素材（名称、图片、性格设定等）', '用户主动提交', '生成自定义AI角色并进入运营合规审核'],
      ['麦克风音频样本（敏感个人信息）', '用户主动录制/导入', 'AI音色克隆训练'],
      ['相册 / 图片文件', '用户主动选择', '上传角色头像、素材'],
      ['推送通知标识（推送token）', '系统自动生成', '消息通知推送'],
    ],
  },
];

/**
 * This order is repeated by `SHARE_FLEX` and by the cell array in `PersonalInfoShareListPage`;
 * adding or moving a column means changing all three.
 */
const SHARE_COLUMNS = ['名称', '使用目的', '收集的方式', '收集的个人信息类型', '所属公司/机构', '联系方式'];
/** The six columns' widths, in column order. */
const SHARE_FLEX = [11, 12, 12, 14, 16, 10];

function _parties(): _ShareParty[] {
  // Spread into the first two parties, so their contact and policy link can't drift apart.
  const cloud = { contact: ShareListConfig.cloudContact, policyUrl: ShareListConfig.cloudPolicyUrl };
  return [
    {
      name: 'AI大模型与TTS音色服务商',
      purpose: 'AI对话交互、音色克隆合成',
      collection: '用户主动提交/录制',
      infoTypes: '角色设定、对话文本、音色克隆音频样本',
      company: '阿里云计算有限公司（阿里云）',
      ...cloud,
      linkLabel: '隐私政策',
    },
    {
      name: '云服务器服务商',
      purpose: '数据存储、计算服务',
      collection: '用户上传/系统自动生成',
      infoTypes: '用户上传及业务数据',
      company: '阿里云计算有限公司（阿里云）',
      ...cloud,
      linkLabel: '隐私政策',
    },
    {
      name: '微信开放平台SDK',
      purpose: '微信授权登录、分享',
      collection: 'SDK本机采集，不涉及数据共享',
      infoTypes: '设备信息、网络信息（详见SDK官方说明）',
      company: '腾讯科技（北京）有限公司',
      contact: ShareListConfig.wechatContact,
      policyUrl: ShareListConfig.wechatPolicyUrl,
      linkLabel: '隐私政策',
    },
    {
      name: 'Chromium内核（org.chromium.net、org.chromium）',
      purpose: '内嵌Web组件、网络请求加载',
      collection: 'SDK本机采集，不涉及数据共享',
      infoTypes: '已连接Wi-Fi信息、SSID（配网场景）',
      company: '谷歌公司',
      contact: ShareListConfig.chromiumContact,
      policyUrl: ShareListConfig.chromiumPolicyUrl,
      linkLabel: '官网',
    },
  ];
}

/**
 * The push promise is dropped: the list page returns no result, and the caller doesn't wait for it
 * to close.
 */
export function openPersonalInfoCollectedList(navigator: AppNavigator): void {
  void navigator.push(<PersonalInfoCollectedListPage />);
}

export function openPersonalInfoShareList(navigator: AppNavigator): void {
  void navigator.push(<PersonalInfoShareListPage />);
}

/** The kinds of personal information the app collects, how and what for. */
export function PersonalInfoCollectedListPage() {
  // The texts are handed over untranslated, because the table page and its frame do the lookup
  // themselves.
  return (
    <_PrivacyTablePage
      title="个人信息已收集清单"
      note="本清单列明塔维拉收集的个人信息种类、收集方式与使用目的，与《隐私政策》保持一致，随业务变化持续更新。"
      sections={COLLECTED_SECTIONS}
    />
  );
}

/** A note, then titled tables; `title` is translated by the frame. */
function _PrivacyTablePage({
  title,
  note,
  sections,
}: {
  /**
   * Goes to the frame as it is; looking it up here would translate it twice.
   */
  title: string;
  note: string;
  sections: readonly _TableSection[];
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its underscore marks it private to this file.
  const { tr } = useTr();
  // The heading and the data rows go through the same `_tableRow`, each cell translated first. A
  // section with an empty title gets no heading element but still shows its card.
  return (
    <ModulePageScaffold title={title}>
      <div className="info-lists">
        <p className="info-lists__note">{tr(note)}</p>
        {sections.map((section) => (
          <section key={section.title} className="info-lists__section">
            {section.title !== '' && <h2 className="info-lists__section-title">{tr(section.title)}</h2>}
            <div className="info-lists__card">
              {_tableRow(section.columns.map(tr), { header: true })}
              {section.rows.map((row) => _tableRow(row.map(tr), { header: false }))}
            </div>
          </section>
        ))}
      </div>
    </ModulePageScaffold>
  );
}

/**
 * A plain function rather than a component, so it takes cells already translated. The row key is
 * its cells joined with "|", and each cell's key is its own text: two equal rows in a section, or
 * two equal cells in a row, would give duplicate keys. A language change alters the keys and
 * rebuilds the rows, which costs nothing lasting as they hold no state.
 */
function _tableRow(cells: readonly string[], { header }: { header: boolean }) {
  return (
    <div key={cells.join('|')} className={header ? 'info-lists__row info-lists__row--header' : 'info-lists__row'}>
      {cells.map((cell) => (
        <span key={cell} className="info-lists__cell">
          {cell}
        </span>
      ))}
    </div>
  );
}

/** The outside parties that personal information is shared with. */
export function PersonalInfoShareListPage() {
  const { tr } = useTr();
  const navigator = useNavigator();
  // Draws the heading and the data rows alike, so the columns line up. With a zero basis the
  // weights, not the text lengths, share out the width: the weights add up to 75, so the first
  // column gets 11/75 and the company column 16/75 of the space, as long as the contents can
  // shrink that far. An index beyond `SHARE_FLEX` would yield an invalid style.
  const columns = (cells: readonly ReactNode[], header: boolean, key: string) => (
    <div key={key} className={header ? 'info-lists__share-row info-lists__row--header' : 'info-lists__share-row'}>
      {cells.map((cell, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed.
          key={index}
          className="info-lists__cell"
          style={{ flex: `${SHARE_FLEX[index]} 1 0` } as CSSProperties}
        >
          {cell}
        </span>
      ))}
    </div>
  );
  // Puts the company name and its policy link in one cell. The same translated label serves as the
  // button text and as the title of the opened page.
  const _companyCell = (party: _ShareParty) => (
    <>
      {tr(party.company)}
      <button
        type="button"
        className="info-lists__link"
        onClick={() => void navigator.push(<LegalWebPage title={tr(party.linkLabel)} address={party.policyUrl} />)}
      >
        {tr(party.linkLabel)}
      </button>
    </>
  );
  // The six cells follow `SHARE_COLUMNS`, with the company and its link in fifth place. The
  // contact skips `tr` and so reads the same in each language.
  return (
    <ModulePageScaffold title="个人信息共享清单">
      <div className="info-lists">
        <p className="info-lists__note">
          {tr(
            '以下第三方仅作为数据处理者，不取得将个人信息独立使用权。具体厂商、联系方式及政策链接以 APP 内最新公示为准。',
          )}
        </p>
        <div className="info-lists__card">
          {columns(SHARE_COLUMNS.map(tr), true, 'header')}
          {_parties().map((party) =>
            columns(
              [
                tr(party.name),
                tr(party.purpose),
                tr(party.collection),
                tr(party.infoTypes),
                _companyCell(party),
                party.contact,
              ],
              false,
              party.name,
            ),
          )}
        </div>
      </div>
    </ModulePageScaffold>
  );
}
