/*
 * Edits one contact in two fields and saves it through the parent control API. Typed text is
 * filtered on each change, checked as a whole on save and trimmed before it is sent. On success
 * the page hands the backend's copy to whoever opened it; on failure it stays open with the input
 * kept and a message shown.
 */
import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { ApiException } from '../../api/api_errors';
import type { EmergencyContactVo } from '../../api/models/parent_control_models';
import { parentControlApi } from '../../api/services/parent_control_api';
import { useTr } from '../../l10n/tr';
import { contactProblem, editContactName, editContactPhone } from '../../services/parental/emergency_contact_rules';
import { ModulePageScaffold } from '../../ui/module_page_scaffold';
import { useRoute, useScreenContext } from '../../ui/navigation';
import './parental_pages.css';

/** The account's emergency contact: checked here, then saved; closes with the contact as stored. */
export function EmergencyContactPage({ contact }: { contact?: EmergencyContactVo }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute<EmergencyContactVo>();
  // The contact passed in only fills the first render; a later change of the prop does not
  // overwrite what the user has typed. Without a contact both fields start empty.
  const [name, setName] = useState(contact?.contactName ?? '');
  const [phone, setPhone] = useState(contact?.phoneNumber ?? '');
  // Holds the untranslated text, which passes through tr when drawn. Messages from the backend
  // take the same way.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap can arrive before the disabled button is drawn.
  const busyRef = useRef(false);

  const save = async () => {
    if (busyRef.current) return;
    // The check comes before the busy flags are set, so a refused input leaves the button ready
    // for the next tap.
    const problem = contactProblem(name, phone);
    if (problem) {
      setError(problem);
      return;
    }
    // The ref blocks further calls at once; the state disables the button and shows the spinner
    // with the next render. Both have to be set and reset together.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const saved = await parentControlApi.saveEmergencyContact(name.trim(), phone.trim());
      // The flags are not reset after a success, so no second save can start while the page is
      // closing.
      if (context.mounted) await route.pop(saved);
    } catch (failure) {
      // If the page has gone there is nobody to show the error to, so the failure ends here.
      if (!context.mounted) return;
      busyRef.current = false;
      setBusy(false);
      // An ApiException brings its own message for the user. Other failures, whose text may be
      // technical, get the general one.
      setError(failure instanceof ApiException ? failure.message : '保存紧急联系人失败');
    }
  };

  return (
    <ModulePageScaffold title="紧急联系人">
      <div className="emergency-contact">
        <p className="emergency-contact__note">{tr('需要帮助时，可从这里联系信任的人。')}</p>
        <div className="parental-card emergency-contact__card">
          <label className="emergency-contact__label" htmlFor="contact-name">
            {tr('联系人姓名')}
          </label>
          <input
            id="contact-name"
            className="app-text-field"
            value={name}
            placeholder={tr('请输入姓名')}
            onChange={(event) => {
              setName(editContactName(event.target.value));
              // An error describes the values that were last checked, so it is cleared as soon as
              // one of them changes. The phone field does the same.
              setError(null);
            }}
          />
          <label className="emergency-contact__label" htmlFor="contact-phone">
            {tr('手机号码')}
          </label>
          <input
            id="contact-phone"
            className="app-text-field"
            type="tel"
            inputMode="tel"
            value={phone}
            placeholder={tr('请输入手机号')}
            onChange={(event) => {
              setPhone(editContactPhone(event.target.value));
              setError(null);
            }}
          />
          {error !== null && (
            <p className="emergency-contact__error" role="alert">
              {tr(error)}
            </p>
          )}
        </div>
        <button type="button" className="emergency-contact__save" disabled={busy} onClick={() => void save()}>
          {busy ? <IonSpinner name="crescent" /> : tr('保存联系人')}
        </button>
      </div>
    </ModulePageScaffold>
  );
}
