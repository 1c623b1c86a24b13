/**
 * The addresses of the legal documents, build-time settings of the deployment (`VITE_PRIVACY_POLICY_URL`,
 * `VITE_USER_AGREEMENT_URL`, `VITE_MODEL_SERVICE_AGREEMENT_URL`). An unset variable takes the placeholder;
 * one set to an empty text stays empty, and the screens then say that the link is not configured.
 */
export const LegalConfig = {
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL ?? 'https://www.tavira.example/legal/privacy-policy',
  userAgreementUrl: import.meta.env.VITE_USER_AGREEMENT_URL ?? 'https://www.tavira.example/legal/user-agreement',
  modelServiceAgreementUrl:
    import.meta.env.VITE_MODEL_SERVICE_AGREEMENT_URL ?? 'https://www.tavira.example/legal/model-service-agreement',
} as const;
