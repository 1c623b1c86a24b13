/*
 * Shows the illustrated manual under two tabs, one with the usage picture and one with the keys.
 * The page holds the selected tab, and the usage tab holds the pairing variant, so the variant
 * lives only as long as that tab is mounted. Asset names and sizes are worked out anew on each
 * render from the current language. The tap zones are laid over the picture by calculation, from
 * the measured width and the picture's known size.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import {
  assetUrl,
  GUIDE_PAGE_BACKGROUND,
  isZhUi,
  keysAsset,
  pairingZones,
  usageAsset,
  usagePixelSize,
} from './operation_guide_assets';
import './operation_guide_page.css';

/**
 * The position is the tab index, with 0 for the usage guide, and the text serves both as React key
 * and as the input to tr.
 */
const TABS = ['使用指引', '按键说明'] as const;

/** The base's illustrated manual: the usage picture in its two pairing variants, and the keys. */
export function OperationGuidePage() {
  // The result is not used, but the call makes the page render again on a language change.
  // KeyGuideTab picks its asset without a hook of its own and depends on that render.
  useTr();
  const [tab, setTab] = useState(0);
  return (
    <ModulePageScaffold title="操作说明" background={assetUrl(GUIDE_PAGE_BACKGROUND)}>
      <div className="operation-guide">
        <GuideTabs selected={tab} onChange={setTab} />
        <div className="operation-guide__scroll">{tab === 0 ? <UsageGuideTab /> : <KeyGuideTab />}</div>
      </div>
    </ModulePageScaffold>
  );
}

// Makes the asset helpers reachable through the component; the page's test reads _isZhUi this way.
OperationGuidePage._isZhUi = isZhUi;
OperationGuidePage.usageAsset = usageAsset;
OperationGuidePage.usagePixelSize = usagePixelSize;
OperationGuidePage.keysAsset = keysAsset;

function GuideTabs({ selected, onChange }: { selected: number; onChange: (index: number) => void }) {
  const { tr } = useTr();
  // The selected index goes to the stylesheet as a custom property, which CSSProperties does not
  // declare, hence the cast.
  return (
    <div className="guide-tabs" role="tablist" style={{ '--guide-tab': selected } as CSSProperties}>
      <div className="guide-tabs__indicator" aria-hidden="true" />
      {TABS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="guide-tabs__tab"
          onClick={() => onChange(index)}
        >
          {tr(label)}
        </button>
      ))}
    </div>
  );
}

/** Holds the pairing variant only while shown: every new visit starts on Bluetooth. */
function UsageGuideTab() {
  // Both callbacks set a fixed value rather than toggle, so touching the half already shown
  // changes nothing.
  const [wifi, setWifi] = useState(false);
  return <PairingGuideImage wifi={wifi} onSelectWifi={() => setWifi(true)} onSelectBluetooth={() => setWifi(false)} />;
}

interface PairingGuideImageProps {
  wifi: boolean;
  onSelectWifi: () => void;
  onSelectBluetooth: () => void;
}

/** The usage picture, with the two halves of its pairing choice reacting to the touch's start. */
function PairingGuideImage({ wifi, onSelectWifi, onSelectBluetooth }: PairingGuideImageProps) {
  const { tr } = useTr();
  const frame = useRef<HTMLDivElement>(null);
  // Zero until the first measurement, which gives the zones no size. The layout effect measures
  // before the browser paints, so that state is not seen.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without an observer the width measured at mounting stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const size = usagePixelSize(wifi);
  // At a width of 390 the scale is about 0.376, so both zones start near 270.5, are about 90.2
  // high and 195 wide. The picture's height plays no part, so switching variants leaves them in
  // place.
  const zones = pairingZones(width, size);
  const zone = { top: zones.top, height: zones.height, width: zones.halfWidth };
  // The aspect ratio fixes the frame's height from the known size, before the image has loaded.
  return (
    <div ref={frame} className="guide-picture" style={{ aspectRatio: `${size.width} / ${size.height}` }}>
      <img className="guide-picture__image" src={assetUrl(usageAsset(wifi))} alt={tr('使用指引')} />
      <div
        className="guide-picture__zone"
        data-testid="guide-pairing-bluetooth"
        style={{ ...zone, left: 0 }}
        onPointerDown={onSelectBluetooth}
      />
      <div
        className="guide-picture__zone"
        data-testid="guide-pairing-wifi"
        style={{ ...zone, left: zones.halfWidth }}
        onPointerDown={onSelectWifi}
      />
    </div>
  );
}

function KeyGuideTab() {
  return <GuideIllustration asset={keysAsset()} />;
}

function GuideIllustration({ asset }: { asset: string }) {
  const { tr } = useTr();
  return <img className="guide-illustration" src={assetUrl(asset)} alt={tr('按键说明')} />;
}
