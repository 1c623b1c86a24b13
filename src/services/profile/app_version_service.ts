import { AppUpdateConfig } from '../../config/app_update_config';
import { appInfo } from '../../platform/app_info';
import { externalOpener } from '../../platform/external_open';

/** Shown when the system reports no version. */
const FALLBACK_VERSION = '1.0.5';
const MAX_PIECE = 2n ** 63n - 1n;

/** The outcome of an update check; `latestVersion` is the current one when there is no update. */
export class AppUpdateCheckResult {
  private constructor(
    readonly hasUpdate: boolean,
    readonly currentVersion: string,
    readonly latestVersion: string,
  ) {}

  static hasUpdate(current: string, latest: string): AppUpdateCheckResult {
    return new AppUpdateCheckResult(true, current, latest);
  }

  static upToDate(current: string): AppUpdateCheckResult {
    return new AppUpdateCheckResult(false, current, current);
  }
}

/** The numbers of a version; a piece too large for 64 bits counts 0. */
function versionPieces(version: string): bigint[] {
  const text = version.trim().toLowerCase().replace(/^v/, '');
  return text
    .split(/[^0-9]+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const value = BigInt(piece);
      return value > MAX_PIECE ? 0n : value;
    });
}

export const AppVersionService = {
  /** The installed version, trimmed; never empty. */
  async currentVersion(): Promise<string> {
    try {
      return (await appInfo().version()).trim() || FALLBACK_VERSION;
    } catch {
      return FALLBACK_VERSION;
    }
  },

  formatDisplay(version: string): string {
    const text = version.trim();
    if (text === '') return 'V1.0.0';
    return /^[Vv]/.test(text) ? text : `V${text}`;
  },

  /** 1 when a is newer than b, -1 when older, 0 when the same. */
  compareVersion(a: string, b: string): number {
    const left = versionPieces(a);
    const right = versionPieces(b);
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const x = left[i] ?? 0n;
      const y = right[i] ?? 0n;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  },

  async checkUpdate(): Promise<AppUpdateCheckResult> {
    const current = await AppVersionService.currentVersion();
    const latest = AppUpdateConfig.latestVersion.trim();
    return latest !== '' && AppVersionService.compareVersion(latest, current) === 1
      ? AppUpdateCheckResult.hasUpdate(current, latest)
      : AppUpdateCheckResult.upToDate(current);
  },

  /** Opens the store page outside the app; false for an address that does not parse. */
  async openStore(): Promise<boolean> {
    if (!URL.canParse(AppUpdateConfig.storeUrl)) return false;
    return externalOpener().open(AppUpdateConfig.storeUrl);
  },
};
