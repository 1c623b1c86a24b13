/*
 * Draws the form of one custom role and passes edits and taps on to a CustomIpRoleState, which
 * holds the values and carries out the actions. The state reports a change, the page renders
 * again, and the components read their values afresh from the same object. In the other direction
 * the state reaches messages, pickers and navigation through a host built here. What the
 * components keep themselves concerns display only, such as a picture address that failed or the
 * layout of the brief row.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, chevronDown, close as closeIcon, imageOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { trVoiceName } from '../../l10n/special_translators';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { appFiles } from '../../platform/files';
import { IpRoleImageService } from '../../services/roles/ip_role_image_service';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useNavigator, useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { countCharactersUpTo, takeCharacters } from '../../utils/characters';
import { type CustomIpRoleHost, CustomIpRoleState, type FormText, MEMORY_LIMIT } from './custom_ip_role_state';
import { CustomVoiceClonePage } from './custom_voice_clone_page';
import { showOptionPickerSheet } from './option_picker_sheet';
import './custom_ip_role_page.css';
import { FigureText } from '../../ui/data_text';

export interface CustomIpRolePageProps {
  device: DeviceItem;
  /** The role to view or edit; none creates a new one. */
  roleId?: string;
  /** The figurine the role is to bind. */
  pendingBindNfcUid?: string;
  /**
   * Only the mode the page opens in: the edit button can turn a view into editing, so the
   * components ask state.editing and not this.
   */
  readOnly: boolean;
}

/**
 * Used for the picture box's outline as well as for the badge of the random catchphrases.
 */
const ACCENT = '#7b2bff';
const OPENING_BADGE = '#5b8cff';
const CLOSING_BADGE = '#2bb8a8';

/** The form's state, kept for the life of the screen, with the screen as its host. */
function useFormState(props: CustomIpRolePageProps): CustomIpRoleState {
  const context = useScreenContext();
  const route = useRoute<string>();
  const navigator = useNavigator();
  // The initialiser runs once, so the state keeps the props and the host of the first render.
  // Passing another roleId to a page that is already mounted would not load that role; it needs a
  // new page.
  const [state] = useState(() => {
    const host: CustomIpRoleHost = {
      context,
      showMessage: (text) => showSnackBar(context, text),
      confirm: showAppConfirmDialog,
      pickOption: showOptionPickerSheet,
      pickImage: () => IpRoleImageService.pickAndPersist(context),
      openVoiceClone: (args) => navigator.push(<CustomVoiceClonePage {...args} />),
      // Takes the focus from the current field, which also puts away an on-screen keyboard.
      blur: () => (document.activeElement as HTMLElement | null)?.blur(),
      pop: (roleId) => void route.pop(roleId),
    };
    return new CustomIpRoleState(props, host);
  });
  // The state object stays the same when its contents change, so React would see nothing new.
  // Raising this counter is what forces the render.
  const [, setVersion] = useState(0);
  useEffect(() => state.subscribe(() => setVersion((v) => v + 1)), [state]);
  // Effects run in the order they are written, so the subscription above is in place before start
  // can report anything.
  useEffect(() => state.start(), [state]);
  return state;
}

/** The custom role form of a base: create, view or edit one role; pops the saved role's id. */
export function CustomIpRolePage(props: CustomIpRolePageProps) {
  // The form is not mounted while loading, so its fields first appear with the loaded values.
  const state = useFormState(props);
  return (
    <ModulePageScaffold title={state.pageTitle}>
      {state.loading ? (
        <div className="custom-role__loading">
          <IonSpinner name="crescent" color="primary" />
        </div>
      ) : (
        <div className="custom-role">
          <FormBody state={state} />
          <BottomBar state={state} />
        </div>
      )}
    </ModulePageScaffold>
  );
}

/**
 * The state prop is the same object on every render. Wrapping this component or one of its
 * siblings in React.memo would therefore freeze what it shows, as the prop never appears to
 * change.
 */
function FormBody({ state }: { state: CustomIpRoleState }) {
  const { tr } = useTr();
  const editing = state.editing;
  // Ties one text of the state to a field: the value, the hint, the write-back and the read-only
  // flag of the current mode. Callers spread the result and may override parts after it, as the
  // brief field does with readOnly, being shown only while editing.
  const textField = (field: FormText, hint: string) => ({
    value: state[field],
    hint,
    readOnly: !editing,
    onChange: (text: string) => state.setText(field, text),
  });
  // The rejection notice belongs to view mode and needs a reason, so a rejected role without one
  // shows no empty box. The personality row prefers the display name and falls back to the stored
  // value when that name is missing or blank. Only the last random catchphrase carries the add
  // button, and only while editing.
  return (
    <div className="custom-role__body">
      {!editing && state.isRejected && state.rejectReason !== '' && (
        <div className="custom-role__reject" role="note">
          {state.rejectReason}
        </div>
      )}
      <SectionCard>
        <DarkTextField {...textField('name', '请输入角色名称（必填）')} />
        <ImageUploadBox state={state} />
        {editing && (
          <BriefRow hint={tr(BRIEF_HINT)}>
            <DarkTextField {...textField('brief', BRIEF_HINT)} readOnly={false} />
            <button type="button" className="custom-role__generate" onClick={() => void state._onGenerate()}>
              {tr('生成')}
            </button>
          </BriefRow>
        )}
      </SectionCard>
      <SectionCard>
        <InlineSelectRow
          title="IP音色选择"
          value={state.voiceName}
          enabled={editing}
          onTap={() => void state._pickVoice()}
        />
        <div className="custom-role__divider" />
        <InlineSelectRow
          title="回复语言"
          value={state.replyLanguageLabel}
          enabled={editing}
          onTap={() => void state._pickReplyLanguage()}
        />
        <div className="custom-role__divider" />
        <InlineSelectRow
          title="性格设定"
          value={state.personalityDisplayName?.trim() || state.personality}
          enabled={editing}
          onTap={() => void state._pickPersonality()}
        />
      </SectionCard>
      <SectionCard>
        <RequiredLabel title="角色口头禅" />
        <CatchphraseField badge="开头" color={OPENING_BADGE} {...textField('opening', '输入开场口头禅')} />
        {state.randoms.map((text, index) => (
          // The fields are only ever added at the end, so their places are stable keys.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index}>
            <div className="custom-role__divider" />
            <CatchphraseField
              badge="随机"
              color={ACCENT}
              value={text}
              hint="输入随机口头禅"
              readOnly={!editing}
              onChange={(value) => state.setRandom(index, value)}
              trailing={
                editing && index === state.randoms.length - 1 ? (
                  <AddCircleButton onTap={() => state._addRandomCatchphrase()} />
                ) : undefined
              }
            />
          </div>
        ))}
        <div className="custom-role__divider" />
        <CatchphraseField badge="结尾" color={CLOSING_BADGE} {...textField('closing', '输入结束口头禅')} />
      </SectionCard>
      <SectionCard>
        <h3 className="custom-role__card-title">{tr('IP专属记忆')}</h3>
        <p className="custom-role__note">{tr('可填写喜好、习惯、专属昵称、重要纪念日等')}</p>
        <div className="custom-role__memory">
          <DarkTextField {...textField('memory', '输入其他希望角色记住的信息...')} lines={5} maxLength={MEMORY_LIMIT} />
          <FigureText className="custom-role__counter">
            {countCharactersUpTo(state.memory, MEMORY_LIMIT)} / {MEMORY_LIMIT}
          </FigureText>
        </div>
      </SectionCard>
    </div>
  );
}

/**
 * Has three outcomes, tested in this order: the edit button alone, nothing at all, or the submit
 * button with an optional draft button before it.
 */
function BottomBar({ state }: { state: CustomIpRoleState }) {
  const { tr } = useTr();
  if (state.showEditContentAction) {
    return (
      <div className="custom-role__bar">
        <button
          type="button"
          className="custom-role__button custom-role__button--primary"
          disabled={state.busy}
          onClick={() => void state._enterEditMode()}
        >
          {tr('编辑内容')}
        </button>
      </div>
    );
  }
  // A viewed role that may not be edited, such as one under review, gets no bar.
  if (!state.editing) return null;
  // While busy, this button and the draft button are both disabled, so saving and submitting
  // cannot be started on top of each other. The spinner takes the place of the submit text.
  const submit = (
    <button
      type="button"
      className={`custom-role__button custom-role__submit${state.isActive ? ' is-active' : ''}`}
      disabled={state.busy}
      onClick={() => void state._onSubmit()}
    >
      {state.busy ? <IonSpinner name="crescent" className="custom-role__spinner" /> : tr('提交审核')}
    </button>
  );
  return (
    <div className="custom-role__bar">
      {state.allowSaveDraft && (
        <button
          type="button"
          className="custom-role__button custom-role__button--outlined"
          disabled={state.busy}
          onClick={() => void state._onSaveDraft()}
        >
          {tr('暂存草稿')}
        </button>
      )}
      {submit}
    </div>
  );
}

function SectionCard({ children }: { children: ReactNode }) {
  return <section className="custom-role__card">{children}</section>;
}

/**
 * A role's texts may be in any language, so each reads in the direction of what was typed; an empty
 * field keeps the page's, which the browser would otherwise turn left-to-right under its hint.
 */
function typedDirection(value: string): 'auto' | undefined {
  // With auto the browser goes by the first letter that has a direction, so typed Arabic runs
  // right to left even on a left-to-right page.
  return value === '' ? undefined : 'auto';
}

/**
 * Serves both one-line and multi-line texts. The hint is the placeholder and also the accessible
 * name, since the field has no visible label of its own.
 */
function DarkTextField({
  value,
  hint,
  lines = 1,
  maxLength,
  readOnly,
  onChange,
}: {
  value: string;
  hint: string;
  lines?: number;
  /**
   * Counted in characters as a reader sees them; leaving it out means no limit.
   */
  maxLength?: number;
  readOnly: boolean;
  onChange: (text: string) => void;
}) {
  const { tr } = useTr();
  // The limit is applied here and not through the maxlength attribute, which counts UTF-16 units.
  // With a limit of 300 that attribute would stop after 150 emoji of two units each, while this
  // lets 300 through. Longer input, pasted text included, is cut and not refused.
  const edit = (text: string) => onChange(maxLength === undefined ? text : takeCharacters(text, maxLength));
  const common = {
    className: `custom-role__field${readOnly ? ' is-read-only' : ''}`,
    value,
    placeholder: tr(hint),
    'aria-label': tr(hint),
    dir: typedDirection(value),
    readOnly,
  };
  // The multi-line field has no Enter handler, so Enter starts a new line there.
  if (lines > 1) {
    return <textarea {...common} rows={lines} onChange={(event) => edit(event.target.value)} />;
  }
  return (
    <input
      {...common}
      enterKeyHint="done"
      autoComplete="off"
      onChange={(event) => edit(event.target.value)}
      onKeyDown={(event) => {
        // During composition Enter only confirms the candidate of an input method; leaving the
        // field then would interrupt typing Chinese, for example. Otherwise Enter finishes the
        // input.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) event.currentTarget.blur();
      }}
    />
  );
}

/** The address a local picture copy is shown from, once known. */
function useLocalPictureUrl(path: string | undefined): string | undefined {
  // The path is kept with its address so that the result can be matched to the picture now asked
  // for.
  const [shown, setShown] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (!path) return;
    // Lets a late answer for an earlier path, or one arriving after the component is gone, be
    // dropped. If the lookup fails, nothing is stored and the address stays unknown.
    let current = true;
    void appFiles()
      .displayUrl(path)
      .then(
        (url) => current && setShown({ path, url }),
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [path]);
  // After a change from picture A to picture B, the stored address still belongs to A until B's
  // lookup ends. Comparing the paths returns undefined in between instead of showing A.
  return path && shown?.path === path ? shown.url : undefined;
}

/**
 * Needed twice, untranslated by the field and translated by the row that measures it; both must
 * stay the same text for the measurement to be right.
 */
const BRIEF_HINT = '快速生成IP角色，随时可改';

/**
 * The brief field with its button beside it, or above it where the translated hint would be cut short
 * there: the hint is all the field says about what to type.
 */
function BriefRow({ hint, children }: { hint: string; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  // A layout effect measures before the browser paints, so the row does not visibly jump from one
  // layout to the other. A new hint, as after a change of language, runs it again.
  useLayoutEffect(() => {
    const element = row.current;
    const field = element?.querySelector('input');
    const button = element?.querySelector('button');
    // The row finds its parts by element type, so the children must include an input and a button.
    // Without both it keeps the side-by-side layout.
    if (!element || !field || !button) return;
    const measure = () => {
      const style = getComputedStyle(field);
      // The canvas is never added to the page; it only measures the hint in the field's own font.
      // Where no drawing context is available, the layout stays as it is.
      const pen = document.createElement('canvas').getContext('2d');
      if (!pen) return;
      pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const frame = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
      // The space the hint would have beside the button, worked out from the row because the
      // field's own width depends on the layout being chosen. A row of 340 with a button of 72, a
      // gap of 8, paddings of 12 and borders of 1 on each side leaves 340 - 72 - 8 - 26 = 234, so
      // a hint 250 wide is stacked. The stylesheet must give the row a column gap in pixels: the
      // keyword normal parses to NaN, and then the comparison is never true.
      const room =
        element.clientWidth -
        button.offsetWidth -
        Number.parseFloat(getComputedStyle(element).columnGap) -
        frame.reduce((sum, side) => sum + Number.parseFloat(style[side]), 0);
      setStacked(pen.measureText(hint).width > room);
    };
    measure();
    // Without the observer the first measurement stands; with it, the row is measured again when
    // its size changes, for instance on rotation.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hint]);
  return (
    <div ref={row} className={stacked ? 'custom-role__brief custom-role__brief--stacked' : 'custom-role__brief'}>
      {children}
    </div>
  );
}

/**
 * Shows one of several contents in a fixed order: the upload spinner, a picture or its failure
 * text, and finally the empty box, which differs between viewing and editing. The local copy takes
 * precedence over the remote avatar.
 */
function ImageUploadBox({ state }: { state: CustomIpRoleState }) {
  const { tr } = useTr();
  const readOnly = !state.editing;
  const localPath = state.hasImage ? state.localImagePath : undefined;
  const localUrl = useLocalPictureUrl(localPath);
  // While the local copy's address is still being looked up this is undefined; the remote avatar
  // is deliberately not used in its place, as it could be a different picture. A blank avatar
  // address counts as none.
  const address = localPath ? localUrl : state.avatarUrl?.trim() || undefined;
  // Holds the address that failed and not a mere flag, so a newly chosen picture with another
  // address is tried without any reset.
  const [broken, setBroken] = useState<string>();
  const canClear = !readOnly && (state.hasImage || state.hasRemoteAvatar);
  // Taps are refused during an upload, so a second picture cannot be picked before the first has
  // settled.
  const tappable = !readOnly && !state.uploadingImage;
  let content: ReactNode;
  if (state.uploadingImage) {
    content = <IonSpinner name="crescent" color="primary" />;
  } else if (localPath || address) {
    // The check against undefined is needed because broken also starts as undefined; a local
    // picture whose address is not known yet would otherwise be reported as unreadable. In that
    // waiting state only the strip is drawn.
    content =
      address !== undefined && broken === address ? (
        <div className="custom-role__picture-empty">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span>{tr('图片无法预览，点击重新选择')}</span>
        </div>
      ) : (
        <>
          {address && <img className="custom-role__picture" src={address} alt="" onError={() => setBroken(address)} />}
          {!readOnly && <span className="custom-role__picture-strip">{tr('点击可更换')}</span>}
        </>
      );
  } else if (readOnly) {
    content = <span className="custom-role__picture-hint">{tr('暂无角色图片')}</span>;
  } else {
    content = (
      <div className="custom-role__picture-empty">
        <IonIcon icon={add} aria-hidden="true" />
        <span>
          {tr('添加IP角色图片')}
          <span className="custom-role__required"> *</span>
        </span>
        <span className="custom-role__picture-hint">{tr('支持 JPG / PNG，大小不超过 10MB')}</span>
      </div>
    );
  }
  // The clear button stands beside the large one and not inside it. HTML does not allow nested
  // buttons, and a tap on a nested one would bubble up and open the picker as well.
  return (
    <div className="custom-role__picture-box">
      <button
        type="button"
        className="custom-role__picture-tap"
        disabled={!tappable}
        aria-label={tr('添加IP角色图片')}
        onClick={() => void state._pickImage()}
      >
        <DashedRRect />
        {content}
      </button>
      {canClear && !state.uploadingImage && (
        <button
          type="button"
          className="custom-role__picture-clear"
          aria-label={tr('关闭')}
          onClick={() => void state._clearImage()}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

const DASH_STROKE = 1.4;

/** The picture box's dashed outline: inset by half the stroke, radius 14, dashes of 6 with gaps of 4. */
function DashedRRect() {
  // A stroke is centred on its line, so half of it lies outside. With 1.4 the rectangle starts at
  // 0.7 and is 1.4 smaller than the box, which puts the outer edge of the dashes exactly on the
  // border, where nothing is clipped.
  const inset = DASH_STROKE / 2;
  return (
    <svg className="custom-role__dashes" aria-hidden="true">
      <rect
        x={inset}
        y={inset}
        style={{ width: `calc(100% - ${DASH_STROKE}px)`, height: `calc(100% - ${DASH_STROKE}px)` }}
        rx={14}
        fill="none"
        stroke={ACCENT}
        strokeWidth={DASH_STROKE}
        strokeDasharray="6 4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Stays a button in view mode but is disabled there and loses its arrow, so the value can still be
 * read. The voice, language and personality rows all pass their value through trVoiceName, so a
 * change to that function reaches all three.
 */
function InlineSelectRow({
  title,
  value,
  enabled,
  onTap,
}: {
  title: string;
  value: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const { tr } = useTr();
  return (
    <button type="button" className="custom-role__select" disabled={!enabled} onClick={onTap}>
      <span className="custom-role__select-title">
        <span className="custom-role__required">* </span>
        {tr(title)}
      </span>
      <span className="custom-role__select-value">{trVoiceName(value)}</span>
      {enabled && <IonIcon className="custom-role__select-arrow" icon={chevronDown} aria-hidden="true" />}
    </button>
  );
}

function RequiredLabel({ title }: { title: string }) {
  const { tr } = useTr();
  return (
    <h3 className="custom-role__card-title">
      <span className="custom-role__required">* </span>
      {tr(title)}
    </h3>
  );
}

/**
 * The badge tells where in the talk the phrase belongs, and its colour comes from the caller. The
 * hint again serves as the accessible name, and the text direction follows what was typed.
 */
function CatchphraseField({
  badge,
  color,
  value,
  hint,
  readOnly,
  onChange,
  trailing,
}: {
  badge: string;
  color: string;
  value: string;
  hint: string;
  readOnly: boolean;
  onChange: (text: string) => void;
  /**
   * Placed after the input; the form uses it for the add button.
   */
  trailing?: ReactNode;
}) {
  const { tr } = useTr();
  return (
    <div className="custom-role__phrase">
      <span className="custom-role__badge" style={{ background: color }}>
        {tr(badge)}
      </span>
      <input
        className={`custom-role__phrase-input${readOnly ? ' is-read-only' : ''}`}
        dir={typedDirection(value)}
        value={value}
        placeholder={tr(hint)}
        aria-label={tr(hint)}
        readOnly={readOnly}
        enterKeyHint="done"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      {trailing}
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the label, borrowed from the hint of the random
 * fields, is the button's only name.
 */
function AddCircleButton({ onTap }: { onTap: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" className="custom-role__add" aria-label={tr('输入随机口头禅')} onClick={onTap}>
      <IonIcon icon={add} aria-hidden="true" />
    </button>
  );
}
