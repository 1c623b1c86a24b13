/*
 * Draws the customer-service screen: a fixed heading and one card with a row for the phone number
 * and a row for the mailbox. The page supplies the values and the actions, while a row lays out
 * what it is given and reports the press of its button. Both actions are steps from contact_steps
 * that take the screen context, since their snack bars are shown on it.
 */
import { IonIcon } from '@ionic/react';
import { call, headset, mail } from 'ionicons/icons';
import { ContactConfig, phoneDisplayForm } from '../../config/contact_config';
import { useTr } from '../../l10n/tr';
import { DataText } from '../../ui/data_text';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useScreenContext } from '../../ui/navigation';
import { copyServiceEmail, dialService } from './contact_steps';
import './contact_service_page.css';

/** How to reach customer service: a line to dial and a mailbox to copy. */
export function ContactServicePage() {
  const { tr } = useTr();
  // dialService turns a failed open into a message itself, but copyServiceEmail rejects when the
  // clipboard write fails, so only its call below carries a catch.
  const context = useScreenContext();
  return (
    <ModulePageScaffold title="联系客服">
      <div className="contact-page">
        <div className="contact-page__tile">
          <IonIcon icon={headset} />
        </div>
        <h2 className="contact-page__heading">{tr('联系我们')}</h2>
        <p className="contact-page__subtitle">{tr('选择以下方式联系澄岳客服')}</p>
        <div className="contact-page__card">
          <ContactRow
            icon={call}
            label={tr('客服电话')}
            value={phoneDisplayForm(ContactConfig.phoneDialled)}
            actionLabel="拨打"
            onAction={() => void dialService(context)}
          />
          <ContactRow
            icon={mail}
            label={tr('客服邮箱')}
            value={ContactConfig.email}
            actionLabel="复制"
            onAction={() => void copyServiceEmail(context).catch(() => {})}
          />
        </div>
      </div>
    </ModulePageScaffold>
  );
}

interface ContactRowProps {
  icon: string;
  /** Already translated. */
  label: string;
  /** Shown as it is in every language. */
  value: string;
  /** Untranslated; the row translates it. */
  actionLabel: string;
  /**
   * The row neither awaits nor catches this, so an async action has to settle its own rejection
   * before it is passed in.
   */
  onAction: () => void;
}

function ContactRow({ icon, label, value, actionLabel, onAction }: ContactRowProps) {
  // Serves the button's text alone; translating the label here would put it through tr twice.
  const { tr } = useTr();
  return (
    <div className="contact-row">
      <div className="contact-row__icon">
        <IonIcon icon={icon} />
      </div>
      <div className="contact-row__texts">
        <span className="contact-row__label">{label}</span>
        <DataText className="contact-row__value">{value}</DataText>
      </div>
      <button type="button" className="contact-row__action" onClick={onAction}>
        {tr(actionLabel)}
      </button>
    </div>
  );
}
