/*
 * Mounts the phone field, the code request, the consent tick and the legal links over one shared
 * set of page state. The code request reads phone, region and tick through callbacks and writes
 * its failure text back, which the page shows under the checkbox. The legal buttons stay outside
 * that state and need only the screen context.
 */
import { IonButton, IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import { AuthCodeScene } from '../../api/services/auth_api';
import { LegalConfig } from '../../config/legal_config';
import { useTr } from '../../l10n/tr';
import { FULL_GET_CODE_STEPS } from '../../services/account/verification_code_request';
import { openLegalDocument } from '../../services/start/legal_documents';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { rootNavigator, useScreenContext } from '../../ui/navigation';
import { useDialRegionPicker } from '../../widgets/account/country_code_sheet';
import { GetCodeButton, useGetCode } from '../../widgets/account/get_code_button';
import { LegalAgreementLinksText } from '../../widgets/account/legal_agreement_links_text';
import { PhoneCodeField } from '../../widgets/account/phone_code_field';

/*
 * The sign-in building blocks on one page, for the browser tests until the sign-in page exists: a test
 * build reaches it through `window.__taviraSim.screens.signInBlocks()`; no other build contains it.
 */

export async function showSignInBlocksDemo(): Promise<void> {
  await rootNavigator()?.push(<SignInBlocksDemoPage />);
}

function SignInBlocksDemoPage() {
  const { tr } = useTr();
  const context = useScreenContext();
  // One region serves the field's dial code, the phone check and the request target, so a new pick
  // changes all three together.
  const { region, pickRegion } = useDialRegionPicker();
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Null means nothing to show and removes the alert paragraph. A message is kept untranslated and
  // goes through `tr` only when drawn.
  const [error, setError] = useState<string | null>(null);
  // Each render hands over new closures on the current phone, region and tick; a closure kept from
  // an earlier render would still see that render's values.
  const getCode = useGetCode(
    { steps: FULL_GET_CODE_STEPS, scene: AuthCodeScene.signIn, auth: false },
    { target: () => ({ kind: 'phone', phone, region }), isAgreed: () => agreed, setError },
  );
  // Button label, document title, address. The label is also the React key, so it must stay
  // unique.
  const documents: Array<[string, string, string]> = [
    ['用户协议', '用户协议', LegalConfig.userAgreementUrl],
    ['隐私政策', '隐私政策', LegalConfig.privacyPolicyUrl],
    ['大模型服务协议', '大模型服务协议', LegalConfig.modelServiceAgreementUrl],
  ];
  // The phone check is worked out on each render, apart from `error`: the usable-number text
  // appears only when `errorOf` gives null or undefined.
  return (
    <ModulePageScaffold title="登录组件演示" subtitle="仅用于测试">
      <div className="ion-padding" style={{ display: 'grid', gap: 14 }}>
        <PhoneCodeField value={phone} onChange={setPhone} region={region} onPickRegion={() => void pickRegion()} />
        <p data-testid="phone-check">{tr(region.errorOf(phone) ?? '手机号可用')}</p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <GetCodeButton getCode={getCode} />
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <IonCheckbox
            aria-label={tr('同意协议')}
            checked={agreed}
            onIonChange={(event) => setAgreed(event.detail.checked)}
          />
          <LegalAgreementLinksText leadIn="已阅读并同意 " joiner=" 和 " />
        </div>
        {error !== null && (
          <p role="alert" style={{ color: '#ff6b7a', margin: 0 }}>
            {tr(error)}
          </p>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {documents.map(([label, title, address]) => (
            <IonButton key={label} size="small" onClick={() => void openLegalDocument(context, tr(title), address)}>
              {tr(label)}
            </IonButton>
          ))}
        </div>
      </div>
    </ModulePageScaffold>
  );
}
