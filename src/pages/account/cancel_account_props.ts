export interface CancelAccountProps {
  /** A phone number or an e-mail address, shown as it is. */
  account: string;
  /** Run once the account is gone, and again after the sign-in page that follows has closed. */
  onCancelled?: () => Promise<void>;
}
