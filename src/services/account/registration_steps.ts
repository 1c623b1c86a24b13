import { canonicalizeEmail } from '../../utils/account_checks';
import { DialRegion } from '../../utils/dial_region';
import { codeError, emailError } from '../../utils/form_checks';
import {
  defaultSignInServices,
  runSignIn,
  type SignInHost,
  type SignInServices,
  signInErrorText,
} from './sign_in_steps';
import { MSG_AGREE_FIRST } from './verification_code_request';

/** The tabs of the registration page, in their order. */
export type RegisterMode = 'phone' | 'email';
export const REGISTER_MODES: readonly RegisterMode[] = ['phone', 'email'];

/** The registration form as typed. */
export interface RegisterForm {
  readonly mode: RegisterMode;
  readonly agreed: boolean;
  readonly region: DialRegion;
  readonly phone: string;
  readonly email: string;
  readonly code: string;
}

/** A checked form. A phone registration is the set-password page's to finish; an e-mail one signs in here. */
export type RegisterRequest =
  | { readonly kind: 'phone'; readonly mobile: string; readonly countryCode: string; readonly code: string }
  | { readonly kind: 'email'; readonly email: string; readonly code: string };

export type RegisterCheck = { readonly error: string } | { readonly request: RegisterRequest };

/** The submit button's checks, in their order: the agreement, the code, then the phone number or address. */
export function checkRegisterForm(form: RegisterForm): RegisterCheck {
  if (!form.agreed) return { error: MSG_AGREE_FIRST };
  const code = form.code.trim();
  const codeProblem = codeError(code, form.mode === 'email' ? 'email' : 'sms');
  if (codeProblem !== null) return { error: codeProblem };
  if (form.mode === 'email') {
    const email = canonicalizeEmail(form.email);
    const error = emailError(email);
    return error === null ? { request: { kind: 'email', email, code } } : { error };
  }
  const phone = form.phone.trim();
  const error = form.region.errorOf(phone);
  if (error !== null) return { error };
  const mobile = DialRegion.nationalNumber(phone);
  return { request: { kind: 'phone', mobile, countryCode: form.region.apiCountryCode, code } };
}

export interface RegisterScreen extends SignInHost {
  /** A translation key, or null to clear the line. */
  setError(text: string | null): void;
  setBusy(busy: boolean): void;
  /** Opens the set-password page in register mode, which signs in with the number and code; true once done. */
  openRegisterSetPassword(request: Extract<RegisterRequest, { kind: 'phone' }>): Promise<boolean | undefined>;
}

/**
 * The submit button of the registration page: the checks, then the busy registration. True when the
 * page is to close with true. An e-mail registration is the e-mail code sign-in, whose new-user step
 * asks a new account with a phone number for its password; a phone registration makes no request here.
 */
export async function submitRegistration(
  form: RegisterForm,
  screen: RegisterScreen,
  services: SignInServices = defaultSignInServices,
): Promise<boolean> {
  const checked = checkRegisterForm(form);
  if ('error' in checked) {
    screen.setError(checked.error);
    return false;
  }
  const { request } = checked;
  screen.setBusy(true);
  screen.setError(null);
  try {
    if (request.kind === 'phone') {
      const registered = await screen.openRegisterSetPassword(request);
      return registered === true && screen.isShown();
    }
    return await runSignIn(request, screen, services);
  } catch (error) {
    if (screen.isShown()) screen.setError(signInErrorText(error));
    return false;
  } finally {
    if (screen.isShown()) screen.setBusy(false);
  }
}
