import type { DevModule } from './app';
import { AuthModule } from './auth';
import { ChatModule } from './chat';
import { CustomRoleModule } from './custom_roles';
import { DemoMembersModule } from './demo_members';
import { DeviceModule } from './devices';
import { FileModule } from './files';
import { LegalModule } from './legal';
import { MemberModule } from './members';
import { MessagesModule } from './messages';
import { ParentalModule } from './parental';
import { RealtimeModule } from './realtime';

/** Every backend area the stand-in answers; each area adds its module here. */
export function createModules(): DevModule[] {
  const auth = new AuthModule();
  const devices = new DeviceModule(auth);
  const files = new FileModule(auth);
  const realtime = new RealtimeModule(auth);
  const messages = new MessagesModule(auth);
  // A figurine placed through the control route reaches the app live, as the real backend pushes it.
  devices.onNfcEvent((owner, event) => {
    if (owner) realtime.pushToMember(owner, { type: 'DEVICE_NFC_RECOGNIZED', ...event });
  });
  const chat = new ChatModule(auth);
  return [
    auth,
    devices,
    new CustomRoleModule(auth, devices, files, messages),
    new MemberModule(auth),
    files,
    messages,
    chat,
    new ParentalModule(auth),
    realtime,
    new LegalModule(),
    new DemoMembersModule(auth, devices, chat),
  ];
}
