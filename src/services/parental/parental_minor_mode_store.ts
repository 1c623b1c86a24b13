import { preferences } from '../../platform/preferences';

const ON_KEY = 'parental_minor_mode_on_';
const BACKUP_KEY = 'parental_normal_backup_';

/** The limits and slot in force when minor mode was switched on. */
export interface ParentalNormalBackup {
  daily: string;
  session: string;
  slot: string;
}

const idOf = (deviceSn: string) => deviceSn.trim();

/** Minor mode per base lives on the phone only; the backend sees just the limits it clamps. */
export const ParentalMinorModeStore = {
  async isOn(deviceSn: string): Promise<boolean> {
    return (await preferences().getBool(ON_KEY + idOf(deviceSn))) ?? false;
  },

  setOn(deviceSn: string, on: boolean): Promise<void> {
    return preferences().setBool(ON_KEY + idOf(deviceSn), on);
  },

  saveBackup(deviceSn: string, daily: string, session: string, slot: string): Promise<void> {
    return preferences().setString(BACKUP_KEY + idOf(deviceSn), JSON.stringify({ daily, session, slot }));
  },

  /** None for a missing, empty or unreadable entry; a missing key reads as empty. */
  async loadBackup(deviceSn: string): Promise<ParentalNormalBackup | null> {
    const raw = await preferences().getString(BACKUP_KEY + idOf(deviceSn));
    if (!raw) return null;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return null;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const record = json as Record<string, unknown>;
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    return { daily: text(record.daily), session: text(record.session), slot: text(record.slot) };
  },
};
