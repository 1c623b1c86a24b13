import { LegalConfig } from '../../config/legal_config';
import { useTr } from '../../l10n/tr';
import { openLegalDocument } from '../../services/start/legal_documents';
import { useScreenContext } from '../../ui/navigation';
import { agreementPiece } from '../agreement_piece';
import './account_widgets.css';

/**
 * The sentence beside an agreement box: lead-in, "《用户协议》", joiner, "《隐私政策》", each translated.
 * Only the two links react to taps; ticking the box is the box's job.
 */
export function LegalAgreementLinksText({ leadIn, joiner }: { leadIn: string; joiner: string }) {
  const { tr } = useTr();
  const context = useScreenContext();
  return (
    <p className="legal-links">
      {tr(agreementPiece(leadIn))}
      <button
        type="button"
        className="legal-links__link"
        onClick={() => void openLegalDocument(context, tr('用户协议'), LegalConfig.userAgreementUrl)}
      >
        {tr('《用户协议》')}
      </button>
      {tr(agreementPiece(joiner))}
      <button
        type="button"
        className="legal-links__link"
        onClick={() => void openLegalDocument(context, tr('隐私政策'), LegalConfig.privacyPolicyUrl)}
      >
        {tr('《隐私政策》')}
      </button>
    </p>
  );
}
