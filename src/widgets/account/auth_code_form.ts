import { useEffect, useRef, useState } from 'react';
import { AuthCodeScene } from '../../api/services/auth_api';
import { FULL_GET_CODE_STEPS, type GetCodeConfig } from '../../services/account/verification_code_request';
import { PrivacyConsentStore } from '../../services/privacy_consent_store';
import { useScreenContext } from '../../ui/navigation';
import { useDialRegionPicker } from './country_code_sheet';
import { useGetCode } from './get_code_button';

const SIGN_IN_CODE: GetCodeConfig = { steps: FULL_GET_CODE_STEPS, scene: AuthCodeScene.signIn, auth: false };

/**
 * What the sign-in page, the sign-in sheet and registration share: tabs over a form whose code goes to
 * the phone, or to the mailbox on the 'email' tab, behind the agreement box; one submission at a time;
 * and `leave` once it turns out that privacy consent is missing. The fields stay the screen's own.
 */
export function useAuthCodeForm<M extends string>({
  firstMode,
  phone,
  email,
  leave,
}: {
  firstMode: M;
  phone: string;
  email: string;
  leave: () => void;
}) {
  const context = useScreenContext();
  const { region, pickRegion } = useDialRegionPicker();
  const [mode, setMode] = useState<M>(firstMode);
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submitting = useRef(false);
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  const getCode = useGetCode(SIGN_IN_CODE, {
    target: () => (mode === 'email' ? { kind: 'email', email } : { kind: 'phone', phone, region }),
    isAgreed: () => agreed,
    setError,
  });

  useEffect(() => {
    void PrivacyConsentStore.isAccepted().then((accepted) => {
      if (!accepted && context.mounted) leaveRef.current();
    });
  }, [context]);

  /** Every tap, also on the selected tab, empties the code and ends its countdown. */
  const changeTab = (next: M) => {
    setMode(next);
    setError(null);
    setCode('');
    getCode.stopCountdown();
  };

  /** A tap while a submission runs is ignored. */
  const submitOnce = async (run: () => Promise<void>) => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await run();
    } finally {
      submitting.current = false;
    }
  };

  return {
    context,
    region,
    pickRegion,
    mode,
    changeTab,
    code,
    setCode,
    agreed,
    setAgreed,
    busy,
    setBusy,
    error,
    setError,
    getCode,
    submitOnce,
  };
}
