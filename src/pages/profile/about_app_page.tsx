/*
 * Shows the app's identity, links to its legal documents and runs the update check. A check goes
 * from the row's tap through AppVersionService to a dialog showing the result. A ref and a state
 * flag, changed together, hold back a second check and show the spinner while one runs.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { appsOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { LegalConfig } from '../../config/legal_config';
import { useTr } from '../../l10n/tr';
import { AppVersionService } from '../../services/profile/app_version_service';
import { openLegalDocument } from '../../services/start/legal_documents';
import { AppImages } from '../../ui/app_images';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useScreenContext } from '../../ui/navigation';
import { showAppUpdateDialog } from '../../widgets/profile/app_update_dialog';
import { SettingsRow } from './settings_rows';
import { useAppVersionDisplay } from './use_app_version';
import './settings_pages.css';

/**
 * Each address sits behind a function, so it is read from LegalConfig on the tap and not when this
 * module loads. The label serves as row key, row title and, translated, as the document's title.
 */
const LEGAL_ROWS = [
  { label: '用户协议', url: () => LegalConfig.userAgreementUrl },
  { label: '隐私政策', url: () => LegalConfig.privacyPolicyUrl },
  { label: '大模型服务协议', url: () => LegalConfig.modelServiceAgreementUrl },
] as const;

/** The app's icon, name and version, its legal documents and the update check. */
export function AboutAppPage() {
  const { tr, trf } = useTr();
  const context = useScreenContext();
  const version = useAppVersionDisplay();
  const [checking, setChecking] = useState(false);
  // Two quick taps can both run before the next render and would both see the state flag as false.
  // The ref changes at once, so the second tap is turned away.
  const checkingRef = useRef(false);
  const [iconFailed, setIconFailed] = useState(false);

  // The ref guards and the state draws the spinner; setting only one would leave a blocked row
  // without a spinner or the reverse.
  const setCheckingBoth = (on: boolean) => {
    checkingRef.current = on;
    setChecking(on);
  };

  const checkUpdate = async () => {
    if (checkingRef.current) return;
    // Must come before the first await, or a second tap could slip in between.
    setCheckingBoth(true);
    try {
      const result = await AppVersionService.checkUpdate();
      if (!context.mounted) return;
      // Because the dialog is awaited, the check counts as running, spinner included, until the
      // dialog's promise settles.
      await showAppUpdateDialog(result);
    } catch {
      // The row simply becomes tappable again.
    } finally {
      // Runs after success, failure and the early return alike, so the row cannot stay blocked on
      // an open page.
      if (context.mounted) setCheckingBoth(false);
    }
  };

  // An empty version means it is not known yet and shows a placeholder. An icon that fails to load
  // is replaced by the outline icon for the rest of the visit.
  return (
    <ModulePageScaffold title="关于AI塔维拉">
      <div className="settings-pages">
        <div className="about-app__identity">
          {iconFailed ? (
            <span className="about-app__icon about-app__icon--fallback">
              <IonIcon icon={appsOutline} aria-hidden="true" />
            </span>
          ) : (
            <img className="about-app__icon" src={AppImages.appIcon} alt="" onError={() => setIconFailed(true)} />
          )}
          <span className="about-app__name">{tr('AI塔维拉')}</span>
          <span className="about-app__version">{version === '' ? tr('版本号 …') : trf('版本号 {0}', [version])}</span>
        </div>
        <div className="settings-card">
          {LEGAL_ROWS.map((row) => (
            <SettingsRow
              key={row.label}
              title={row.label}
              chevron
              onTap={() => void openLegalDocument(context, tr(row.label), row.url())}
            />
          ))}
          <SettingsRow
            title="检查更新"
            chevron
            trailing={checking ? <IonSpinner className="settings-row__spinner" name="crescent" /> : undefined}
            onTap={() => void checkUpdate()}
          />
        </div>
      </div>
    </ModulePageScaffold>
  );
}
