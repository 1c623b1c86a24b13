import { preferences } from '../platform/preferences';

const KEY = {
  accepted: 'privacy_policy_accepted',
  version: 'privacy_policy_version',
  authFormAgreed: 'privacy_auth_form_agreed',
} as const;

/** Raising it makes every earlier acceptance invalid. */
export const CURRENT_POLICY_VERSION = 1;

export type RevisionListener = () => void;

/** A counter that changes with every accept and revoke; the consent gate follows it. */
class Revision {
  private _value = 0;
  private readonly _listeners = new Set<RevisionListener>();

  get value(): number {
    return this._value;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: RevisionListener): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  bump(): void {
    this._value += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Whether the privacy policy of the current version has been accepted on this phone. */
export class PrivacyConsentStore {
  static readonly revision = new Revision();
  /** A withdrawal that could not be stored still holds until consent is given again. */
  private static _withdrawnUnstored = false;
  /** Once true, consent holds for the rest of the run unless it is revoked. */
  private static _cached: boolean | null = null;

  /** A preference that cannot be read counts as not accepted. */
  static async isAccepted(): Promise<boolean> {
    if (PrivacyConsentStore._cached === true) return true;
    if (PrivacyConsentStore._withdrawnUnstored) return false;
    try {
      const accepted = (await preferences().getBool(KEY.accepted)) === true;
      const version = (await preferences().getInt(KEY.version)) ?? 0;
      PrivacyConsentStore._cached = accepted && version >= CURRENT_POLICY_VERSION;
    } catch {
      return false;
    }
    return PrivacyConsentStore._cached;
  }

  /** The consent takes effect in this run even when storing it fails; the failure still reaches the caller. */
  static async accept(): Promise<void> {
    PrivacyConsentStore._cached = true;
    PrivacyConsentStore._withdrawnUnstored = false;
    try {
      await preferences().setBool(KEY.accepted, true);
      await preferences().setInt(KEY.version, CURRENT_POLICY_VERSION);
    } finally {
      PrivacyConsentStore.revision.bump();
    }
  }

  /** The withdrawal takes effect in this run even when storing it fails; the failure still reaches the caller. */
  static async revoke(): Promise<void> {
    PrivacyConsentStore._cached = false;
    try {
      await preferences().setBool(KEY.accepted, false);
      await preferences().remove(KEY.version);
      await preferences().setBool(KEY.authFormAgreed, false);
      PrivacyConsentStore._withdrawnUnstored = false;
    } catch (error) {
      PrivacyConsentStore._withdrawnUnstored = true;
      throw error;
    } finally {
      PrivacyConsentStore.revision.bump();
    }
  }

  /** The agreement tick of the sign-in forms; false when never stored. */
  static async isAuthFormAgreed(): Promise<boolean> {
    return (await preferences().getBool(KEY.authFormAgreed)) ?? false;
  }

  static async setAuthFormAgreed(agreed: boolean): Promise<void> {
    await preferences().setBool(KEY.authFormAgreed, agreed);
  }
}
