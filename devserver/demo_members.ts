import type { DevModule } from './app';
import type { AuthModule } from './auth';
import type { ChatModule } from './chat';
import type { DeviceModule } from './devices';
import { ok, type Route } from './http';

/** A member who can sign in with a password, and what the app shows them. */
export interface MemberHoldings {
  phone: string | null;
  email: string | null;
  password: string;
  nickname: string;
  bases: { name: string; deviceSn: string; chatLines: number; documents: number }[];
  roles: { name: string; status: string }[];
}

/**
 * Control route GET /__control/members: the members who can sign in with a password and what each
 * holds, read from the areas' own state, so that `npm start` names the seeded ones as they are.
 */
export class DemoMembersModule implements DevModule {
  readonly routes: Route[];

  constructor(
    private readonly auth: AuthModule,
    private readonly devices: DeviceModule,
    private readonly chat: ChatModule,
  ) {
    this.routes = [{ method: 'GET', pattern: '/__control/members', handler: () => ok(this.holdings()) }];
  }

  reset() {}

  holdings(): MemberHoldings[] {
    const { devices, customRoles } = this.devices.state;
    return this.auth.members.flatMap(({ memberId, phone, email, password, nickname }) => {
      if (!password) return [];
      const bases = devices
        .filter((device) => device.ownerId === memberId)
        .map(({ deviceName, deviceSn }) => ({
          name: deviceName,
          deviceSn,
          chatLines: this.chat.records.filter((r) => r.memberId === memberId && r.deviceSn === deviceSn).length,
          documents: this.chat.docs.filter((d) => d.memberId === memberId && d.deviceSn === deviceSn).length,
        }));
      const roles = customRoles
        .filter((role) => role.memberId === memberId)
        .map(({ name, status }) => ({ name, status }));
      return [{ phone, email, password, nickname, bases, roles }];
    });
  }
}
