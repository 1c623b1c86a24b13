/*
 * Draws the detail of one role from an IpContentState and sends the taps back to it. The page
 * component builds that state once, subscribes to it, starts it when the Ionic view first enters
 * and releases it on unmount. Each view it receives becomes a spinner, an error with a retry, or
 * the full page with picture, status, clips and the unbind button. The smaller components draw
 * from their props; of these only the hero card has state of its own.
 */
import { IonButton, IonIcon, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { chevronForward, pause, play } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppDeviceIpNfcVoiceVo } from '../../api/models/device_ip_models';
import { useTr } from '../../l10n/tr';
import type { DeviceItem } from '../../models/device_item';
import { IpDisplayStatus } from '../../models/ip_display_status';
import type { IpItem } from '../../models/ip_item';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { type ScreenContext, useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { pickStandardBindingUid, showIpUnbindStandardDialog } from '../../widgets/roles/ip_role_dialogs';
import { _formatDuration, type IpContentHost, IpContentMode, IpContentState } from './ip_content_state';
import './ip_detail_page.css';
import { DataText } from '../../ui/data_text';

export interface IpDetailPageProps {
  item: IpItem;
  deviceSn: string;
  device: DeviceItem;
  /** Runs after the figurine of the role active on the base was unbound. */
  onActiveRoleChanged?: () => void;
}

/** The detail of an official role, as the role list opens it; pops true after an unbind. */
export function IpDetailPage(props: IpDetailPageProps) {
  return <IpContentPage {...props} mode={IpContentMode.detail} />;
}

export interface IpContentPageProps extends IpDetailPageProps {
  mode: IpContentMode;
}

/**
 * Joins the state to the screen: messages and dialogs come from shared helpers, closing from the
 * caller.
 */
function ipContentHost(context: ScreenContext, close: (result: boolean) => void): IpContentHost {
  return {
    // A getter, so each read asks the context anew; a copied value would still say mounted after
    // the page had closed.
    get mounted() {
      return context.mounted;
    },
    showSnackBar: (text) => showSnackBar(context, text),
    confirmUnbind: showIpUnbindStandardDialog,
    pickBindingUid: pickStandardBindingUid,
    close,
  };
}

/** A role's picture, name and status, its voice clips played one at a time, and the unbind of its figurine. */
export function IpContentPage({ item, deviceSn, onActiveRoleChanged }: IpContentPageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute<boolean>();
  // The initializer keeps one state, and with it one player, across redraws. The props are read at
  // that moment only, so a later change of item or callback does not reach the state.
  const [state] = useState(
    () =>
      new IpContentState(
        item,
        deviceSn,
        ipContentHost(context, (result) => void route.pop(result)),
        onActiveRoleChanged,
      ),
  );
  // Both functions are fields of the state and keep their identity, so redraws do not resubscribe;
  // getView returns the same object until something changes, without which React would redraw
  // endlessly.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // Null until the state has been started, then the function that releases its player.
  const release = useRef<(() => void) | null>(null);
  // Ionic fires this on each entry, also when the member returns to the page; the check keeps a
  // second entry from registering another listener and loading again.
  useIonViewWillEnter(() => {
    if (!release.current) release.current = state.start();
  });
  // The ref is read at unmount and not when the effect runs, because start() may come later than
  // the effect. If the view never entered, there is nothing to call.
  useEffect(() => () => release.current?.(), []);

  // Covers retries as well, since a new load sets the flag again.
  if (view.loading) {
    return (
      <ModulePageScaffold title="IP详情">
        <IonSpinner className="ip-detail__spinner" name="crescent" />
      </ModulePageScaffold>
    );
  }
  // Compared with undefined, so even an empty error message leads to the retry page.
  if (view.error !== undefined) {
    return (
      <ModulePageScaffold title="IP详情">
        <div className="ip-detail__centre">
          <p className="ip-detail__error">{tr(view.error)}</p>
          <IonButton fill="clear" className="ip-detail__retry" onClick={() => void state._load()}>
            {tr('重试')}
          </IonButton>
        </div>
      </ModulePageScaffold>
    );
  }
  // Empty after a failed load of a role that has no clips yet; the page then draws name, picture
  // and status from the row. A clip without an nfcVoiceId takes its title as its list key.
  const clips = state.clips;
  return (
    <ModulePageScaffold title="IP详情">
      <div className="ip-detail">
        <div className="ip-detail__scroll">
          <IpHeroCard name={state.name} avatarUrl={state.avatarUrl} status={item.status} />
          {item.status === IpDisplayStatus.rejected && <RejectHintBanner />}
          <h2 className="ip-detail__heading">{tr('音频内容')}</h2>
          {clips.length === 0 ? (
            <p className="ip-detail__no-clips">
              {tr(item.status === IpDisplayStatus.reviewing ? '审核通过后将生成音频内容' : '暂无静态语音')}
            </p>
          ) : (
            <div className="ip-detail__clips">
              {clips.map((clip) => (
                <AudioTile
                  key={clip.nfcVoiceId || clip.title}
                  clip={clip}
                  playing={state.isPlaying(clip)}
                  loading={state.isPreparing(clip)}
                  onTap={() => void state._onPlay(clip)}
                />
              ))}
            </div>
          )}
        </div>
        <div className="ip-detail__footer">
          <IonButton
            expand="block"
            className="ip-detail__unbind"
            disabled={view.unbinding}
            onClick={() => void state._onUnbind()}
          >
            {view.unbinding ? <IonSpinner className="ip-detail__unbind-spinner" name="crescent" /> : tr('解绑')}
          </IonButton>
        </div>
      </div>
    </ModulePageScaffold>
  );
}

/**
 * Shows the placeholder with the role's name when there is no address or the picture failed to
 * load.
 */
function IpHeroCard({ name, avatarUrl, status }: { name: string; avatarUrl: string; status: IpDisplayStatus }) {
  const { trf } = useTr();
  // Remembers which address failed, not just that one did, so a different address that arrives
  // later is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <section className="ip-detail__hero">
      {avatarUrl === '' || failed === avatarUrl ? (
        <span className="ip-detail__picture ip-detail__placeholder">{trf('{0}\nIP形象占位', [name])}</span>
      ) : (
        <img className="ip-detail__picture" src={avatarUrl} alt="" onError={() => setFailed(avatarUrl)} />
      )}
      <h1 className="ip-detail__name">
        <DataText>{name}</DataText>
      </h1>
      <DetailStatusBadge status={status} />
    </section>
  );
}

/**
 * The alert role lets screen readers announce the text when it appears, while the exclamation mark
 * is hidden from them as decoration.
 */
function RejectHintBanner() {
  const { tr } = useTr();
  return (
    <div className="ip-detail__reject" role="alert">
      <span className="ip-detail__reject-mark" aria-hidden="true">
        !
      </span>
      {tr('宝宝角色异常，请查并修改角色信息')}
    </div>
  );
}

/**
 * The Record type asks for an entry per status, so a status added to the model without a badge
 * here fails the type check.
 */
const DETAIL_BADGES: Readonly<Record<IpDisplayStatus, { text: string; color: string; background: string }>> = {
  [IpDisplayStatus.active]: { text: '生效中', color: '#B8A4FF', background: '#3A2A6A' },
  [IpDisplayStatus.reviewing]: { text: '审核中', color: '#F0B429', background: '#4A3218' },
  [IpDisplayStatus.rejected]: { text: '审核被拒', color: '#FF6B7A', background: '#3A1520' },
  [IpDisplayStatus.draft]: { text: '草稿', color: '#94A3B8', background: 'rgba(148, 163, 184, 0.2)' },
};

function DetailStatusBadge({ status }: { status: IpDisplayStatus }) {
  const { tr } = useTr();
  const { text, color, background } = DETAIL_BADGES[status];
  // Only a rejected role gets a border: its text colour at 85 percent, mixed with transparency.
  const border =
    status === IpDisplayStatus.rejected ? `1px solid color-mix(in srgb, ${color} 85%, transparent)` : 'none';
  return (
    <span className="ip-detail__badge" data-status={status} style={{ color, background, border }}>
      {tr(text)}
    </span>
  );
}

/**
 * One clip as a button. Its playing and loading flags are worked out by the page, since a tile
 * cannot know which clip the shared player holds.
 */
function AudioTile({
  clip,
  playing,
  loading,
  onTap,
}: {
  clip: AppDeviceIpNfcVoiceVo;
  playing: boolean;
  loading: boolean;
  onTap: () => void;
}) {
  const playable = clip.playable;
  // A clip titled '问候' of 3000 ms reads "问候 (00:00:03)".
  const label = `${clip.title} (${_formatDuration(clip.durationMs)})`;
  // Marked with aria-disabled and not disabled, so a clip that cannot be played stays focusable
  // and its label can be read out. In data-state, loading takes precedence over playing.
  return (
    <button
      type="button"
      className={`ip-detail__clip${playable ? '' : ' ip-detail__clip--dimmed'}`}
      aria-disabled={!playable}
      aria-pressed={playing}
      data-state={loading ? 'loading' : playing ? 'playing' : 'idle'}
      onClick={() => {
        // Needed because aria-disabled does not hold back clicks.
        if (playable) onTap();
      }}
    >
      <PlayWaveIcon playing={playing} loading={loading} dimmed={!playable} />
      <DataText className="ip-detail__clip-label">{label}</DataText>
      <IonIcon className="ip-detail__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Decoration only, hidden from screen readers; the button around it carries the pressed state. The
 * spinner takes the place of the icon while a clip loads.
 */
function PlayWaveIcon({ playing, loading, dimmed }: { playing: boolean; loading: boolean; dimmed: boolean }) {
  // The cast is needed because CSSProperties does not know custom properties. React writes their
  // numbers without a unit, which suits an opacity.
  const style = { '--wave-opacity': dimmed ? 0.25 : 1, '--circle-opacity': dimmed ? 0.35 : 1 } as CSSProperties;
  return (
    <span className="ip-detail__wave-icon" style={style} aria-hidden="true">
      <WaveBars />
      <span className="ip-detail__play-circle">
        {loading ? (
          <IonSpinner className="ip-detail__clip-spinner" name="crescent" />
        ) : (
          <IonIcon icon={playing ? pause : play} />
        )}
      </span>
      <WaveBars />
    </span>
  );
}

/**
 * Drawn on both sides of the circle. The heights are pixels, since React adds the unit to plain
 * numbers there.
 */
function WaveBars() {
  return (
    <span className="ip-detail__wave">
      <span style={{ height: 10 }} />
      <span style={{ height: 16 }} />
    </span>
  );
}
