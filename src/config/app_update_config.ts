/**
 * The update check's build-time settings: the latest published version (`VITE_LATEST_APP_VERSION`,
 * empty by default, so every check finds the app up to date) and the store page that "立即更新" opens
 * (`VITE_APP_STORE_URL`, the maker's site by default).
 */
export const AppUpdateConfig = {
  latestVersion: import.meta.env.VITE_LATEST_APP_VERSION ?? '',
  storeUrl: import.meta.env.VITE_APP_STORE_URL ?? 'https://www.tavira.example/',
} as const;
