import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useTr } from '../../l10n/tr';
import './provision_kit.css';

/*
 * The look shared by the add-device sheet and the switch-network page. Every view is stateless, takes
 * Simplified Chinese source texts and translates them itself; a button without an action is disabled.
 */

export const DeviceProvisionTheme = {
  fill: '#1C1A4D',
  primary: '#7B2BFF',
  ghost: '#2B2958',
  link: '#B07CFF',
  error: '#FF5A7A',

  sheetDecoration({ radius = 22 }: { radius?: number } = {}): CSSProperties {
    return {
      background: DeviceProvisionTheme.fill,
      borderRadius: radius,
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.4)',
    };
  },
} as const;

/** One line, never wrapped or cut: a label wider than its button is scaled down as a whole. */
function ProvisionButtonLabel({ label }: { label: string }) {
  const { tr } = useTr();
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const shown = tr(label);
  // Measured after every render: the label, the language or the button's width may have changed.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    inner.style.transform = '';
    const natural = inner.scrollWidth;
    const room = outer.clientWidth;
    if (natural > room && room > 0) inner.style.transform = `scale(${room / natural})`;
  });
  return (
    <span ref={box} className="provision-button__label">
      <span ref={text} className="provision-button__text">
        {shown}
      </span>
    </span>
  );
}

interface ButtonProps {
  label: string;
  onPressed?: () => void;
}

function ProvisionButton({ kind, label, onPressed }: ButtonProps & { kind: 'primary' | 'ghost' }) {
  return (
    <button
      type="button"
      className={`provision-button provision-button--${kind}`}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <ProvisionButtonLabel label={label} />
    </button>
  );
}

/** Full width, 44 high, purple; 40 % purple when disabled. */
export function ProvisionPrimaryButton(props: ButtonProps) {
  return <ProvisionButton kind="primary" {...props} />;
}

export function ProvisionGhostButton(props: ButtonProps) {
  return <ProvisionButton kind="ghost" {...props} />;
}

export function ProvisionLinkButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" className="provision-link" onClick={onPressed}>
      {tr(label)}
    </button>
  );
}

export interface ProvisionSheetChromeProps {
  title: string;
  body: ReactNode;
  onClose: () => void;
  footer?: ReactNode;
  /** The frame's height in px; 58 % of the screen when absent. Ignored when compact. */
  height?: number;
  /** As tall as its content. */
  compact?: boolean;
}

/** The frame of the add-device sheet; never taller than its parent offers. */
export function ProvisionSheetChrome({
  title,
  body,
  onClose,
  footer,
  height,
  compact = false,
}: ProvisionSheetChromeProps) {
  const { tr } = useTr();
  const style: CSSProperties = {
    ...DeviceProvisionTheme.sheetDecoration(),
    ...(compact ? {} : { height: height ?? '58vh' }),
  };
  return (
    <div className={`provision-chrome${compact ? ' provision-chrome--compact' : ''}`} style={style}>
      <div className="provision-chrome__header">
        <span className="provision-chrome__spacer" />
        <h2 className="provision-chrome__title">{tr(title)}</h2>
        <button type="button" className="provision-chrome__close" aria-label={tr('关闭')} onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="provision-chrome__body">{body}</div>
      {footer}
    </div>
  );
}

/** A translated text whose line breaks start new lines. */
export function MultilineText({ text, className }: { text: string; className: string }) {
  const { tr } = useTr();
  return (
    <p className={className}>
      {tr(text)
        .split('\n')
        .map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines of one fixed text
          <span key={index} className="provision-line">
            {line}
          </span>
        ))}
    </p>
  );
}

/**
 * A line ending in a signal reading, `template` holding "{0}" where the reading goes: the reading and
 * what follows it are isolated, so that right-to-left text does not turn "-52 dBm" round.
 */
export function SignalReading({ template, rssi, className }: { template: string; rssi: number; className: string }) {
  const [before, after = ''] = template.split('{0}');
  return (
    <span className={className}>
      {before}
      <bdi>
        {rssi}
        {after}
      </bdi>
    </span>
  );
}

export interface ProvisionAlertCardProps {
  title: string;
  message: string;
  secondaryLabel: string;
  primaryLabel: string;
  onSecondary: () => void;
  onPrimary: () => void;
}

/** Fills its area, transparent around a centred card; both actions are the caller's. */
export function ProvisionAlertCard(props: ProvisionAlertCardProps) {
  const { tr } = useTr();
  return (
    <div className="provision-layer" role="alertdialog" aria-label={tr(props.title)}>
      <div className="provision-card" style={DeviceProvisionTheme.sheetDecoration({ radius: 20 })}>
        <ProvisionErrorMark />
        <h3 className="provision-card__title">{tr(props.title)}</h3>
        <MultilineText className="provision-card__message" text={props.message} />
        <div className="provision-card__actions">
          <ProvisionGhostButton label={props.secondaryLabel} onPressed={props.onSecondary} />
          <ProvisionPrimaryButton label={props.primaryLabel} onPressed={props.onPrimary} />
        </div>
      </div>
    </div>
  );
}

/** Covers its area so that nothing below can be used; goes when the caller's state changes. */
export function ProvisionLoadingOverlay({ text }: { text: string }) {
  const { tr } = useTr();
  return (
    <div className="provision-layer provision-layer--busy" role="status">
      <IonSpinner name="circular" className="provision-busy__spinner" />
      <span className="provision-busy__text">{tr(text)}</span>
    </div>
  );
}

/** Explains the nearby-devices permission while the system's dialogs are up. */
export function ProvisionPermissionBanner() {
  const { tr } = useTr();
  return (
    <div className="provision-banner" role="note">
      <strong className="provision-banner__title">{tr('AI塔维拉申请附近设备权限')}</strong>
      <span className="provision-banner__text">{tr('授权后，可通过蓝牙发现并连接附近的塔维拉，完成设备配网。')}</span>
    </div>
  );
}

export function ProvisionErrorMark() {
  return (
    <span className="provision-mark provision-mark--error" aria-hidden="true">
      !
    </span>
  );
}

export function ProvisionSuccessMark() {
  return (
    <span className="provision-mark provision-mark--success" aria-hidden="true">
      <IonIcon icon={checkmark} />
    </span>
  );
}
