import { useTr } from '../l10n/tr';
import { ImageSource } from '../platform/image_picker';
import { presentModal } from './app_modal';
import type { ScreenContext } from './navigation';
import './ip_image_source_sheet.css';

const SHEET_MODAL_PROPS = {
  className: 'ip-image-source-modal',
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: false,
};

/**
 * Camera or gallery, as a system action sheet asks it: the camera row is dimmed while camera collection
 * is switched off, but still answers, so that the caller can explain why it goes no further. A tap
 * outside, a drag down, "取消" or back answer nothing.
 */
export function showIpImageSourceSheet(
  context: ScreenContext,
  cameraAllowed: boolean,
): Promise<ImageSource | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return presentModal<ImageSource>(SHEET_MODAL_PROPS, (close) => (
    <div className="ip-image-source">
      <div className="ip-image-source__card">
        <SourceTile label="拍照" dimmed={!cameraAllowed} onTap={() => close(ImageSource.camera)} />
        <div className="ip-image-source__divider" />
        <SourceTile label="从手机相册选择" onTap={() => close(ImageSource.gallery)} />
      </div>
      <div className="ip-image-source__card">
        <SourceTile label="取消" onTap={() => close(undefined)} />
      </div>
    </div>
  ));
}

function SourceTile({ label, dimmed = false, onTap }: { label: string; dimmed?: boolean; onTap: () => void }) {
  const { tr } = useTr();
  return (
    <button type="button" className={`ip-image-source__tile${dimmed ? ' is-dimmed' : ''}`} onClick={onTap}>
      {tr(label)}
    </button>
  );
}
