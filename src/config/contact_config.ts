/**
 * How customer service is reached, build-time settings of the deployment: `VITE_SERVICE_PHONE` (the
 * dialled form, ten digits) and `VITE_SERVICE_EMAIL`. An unset variable takes the placeholder.
 */
export const ContactConfig = {
  phoneDialled: import.meta.env.VITE_SERVICE_PHONE ?? '4000000000',
  email: import.meta.env.VITE_SERVICE_EMAIL ?? 'service@tavira.example',
} as const;

/** The number as people read it: groups of three, three and four digits ("400 000 0000"). */
export function phoneDisplayForm(dialled: string): string {
  const match = /^(\d{3})(\d{3})(\d{4})$/.exec(dialled);
  return match ? match.slice(1).join(' ') : dialled;
}
