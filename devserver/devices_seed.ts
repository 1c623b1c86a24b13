/** The seeded bases, roles and figurines of the stand-in's device area. */

export type CustomRoleStatus = 'ACTIVE' | 'REVIEWING' | 'REJECTED' | 'DRAFT';

export interface DevDevice {
  id: number;
  deviceSn: string;
  macAddress: string;
  productModelCode: string;
  firmwareVersion: string;
  activationMedalNo: string | null;
  /** The member the base is bound to; null for a base still waiting in the factory. */
  ownerId: string | null;
  deviceName: string;
  /** 1 online, 0 offline. */
  status: number;
  /** The uid of the figurine standing on the base, upper case. */
  seatUid: string | null;
  currentRoleId: string | null;
}

export interface DevStandardRole {
  roleId: string;
  name: string;
  story: string;
  color: string;
}

export interface DevCustomRole {
  customRoleId: string;
  memberId: string;
  name: string;
  status: CustomRoleStatus;
  nfcUid: string | null;
  color: string;
}

/** An official figurine as it leaves the factory: its chip uid and the official role it seats. */
export interface DevFigurine {
  nfcUid: string;
  roleId: string;
}

/** An official figurine that a member has enabled, on the base where that happened. */
export interface DevEnabledFigurine {
  memberId: string;
  deviceSn: string;
}

export interface DevDeviceState {
  devices: DevDevice[];
  standardRoles: DevStandardRole[];
  customRoles: DevCustomRole[];
  figurines: DevFigurine[];
  /** By upper-case uid. */
  enabledFigurines: Map<string, DevEnabledFigurine>;
  /** Per (role id, base) story overrides. */
  stories: Map<string, string>;
  /** "deviceSn|ROLETYPE|roleId" of the roles a parent has disabled. */
  parentDisabled: Set<string>;
}

/** What a base speaks as when nothing stands on it; the role list never shows it. */
export const BASE_DEFAULT_ROLE = { roleId: 'BASE_DEFAULT', name: 'AI底座默认角色' };

const demoDevices = (): DevDevice[] => [
  {
    id: 1,
    deviceSn: 'TVL-A1B2C3',
    macAddress: 'A4:C1:38:1A:2B:3C',
    productModelCode: '10001',
    firmwareVersion: '1.4.2',
    activationMedalNo: 'TVL-2026-000123',
    ownerId: '10001',
    deviceName: '客厅塔维拉',
    status: 1,
    seatUid: '04A1B2C3D4E5',
    currentRoleId: 'SYS_CAPTAIN',
  },
  {
    id: 2,
    deviceSn: 'TVL-D4E5F6',
    macAddress: 'A4:C1:38:4D:5E:6F',
    productModelCode: '10002',
    firmwareVersion: '1.3.0',
    activationMedalNo: null,
    ownerId: '10001',
    deviceName: '卧室塔维拉',
    status: 0,
    seatUid: null,
    currentRoleId: null,
  },
  {
    id: 3,
    deviceSn: 'TVL-M4N5O6',
    macAddress: 'A4:C1:38:4E:5F:60',
    productModelCode: '10003',
    firmwareVersion: '1.4.2',
    activationMedalNo: null,
    ownerId: '10002',
    deviceName: '书房塔维拉',
    status: 1,
    seatUid: null,
    currentRoleId: null,
  },
  // Two bases that have never been bound, for the add-device flow.
  {
    id: 4,
    deviceSn: 'TVL-G7H8I9',
    macAddress: 'A4:C1:38:7A:8B:9C',
    productModelCode: '10003',
    firmwareVersion: '1.4.2',
    activationMedalNo: null,
    ownerId: null,
    deviceName: '塔维拉',
    status: 0,
    seatUid: null,
    currentRoleId: null,
  },
  {
    id: 5,
    deviceSn: 'TVL-J1K2L3',
    macAddress: 'A4:C1:38:1D:2E:3F',
    productModelCode: '10001',
    firmwareVersion: '1.4.0',
    activationMedalNo: null,
    ownerId: null,
    deviceName: '塔维拉',
    status: 0,
    seatUid: null,
    currentRoleId: null,
  },
];

const standardRoles = (): DevStandardRole[] => [
  { roleId: 'SYS_CAPTAIN', name: '星际船长', story: '驾驶飞船穿越银河，最爱讲星星的故事。', color: '#3B82F6' },
  { roleId: 'SYS_FOX', name: '小狐狸', story: '住在森林边上的小狐狸，聪明又爱提问。', color: '#D97706' },
  { roleId: 'SYS_PANDA', name: '熊猫博士', story: '懂很多科学知识的熊猫，说话慢条斯理。', color: '#16A34A' },
  { roleId: 'SYS_GRANDPA', name: '故事爷爷', story: '肚子里装满了童话和民间故事。', color: '#C94B6A' },
];

const customRoles = (): DevCustomRole[] => [
  {
    customRoleId: '1820000000000000101',
    memberId: '10001',
    name: '柯南',
    status: 'ACTIVE',
    nfcUid: '04E5F6A7B8C9',
    color: '#6B4FA8',
  },
  {
    customRoleId: '1820000000000000102',
    memberId: '10001',
    name: '小魔仙',
    status: 'REJECTED',
    nfcUid: null,
    color: '#C94B6A',
  },
  {
    customRoleId: '1820000000000000103',
    memberId: '10001',
    name: '小恐龙',
    status: 'REVIEWING',
    nfcUid: '04F6A7B8C9D0',
    color: '#16A34A',
  },
  {
    customRoleId: '1820000000000000201',
    memberId: '10002',
    name: '小兔子',
    status: 'ACTIVE',
    nfcUid: '04A7B8C9D0E1',
    color: '#3B82F6',
  },
];

/** Figurine uids worth knowing for the demo; any other uid is a blank figurine that asks for a custom role. */
export const DEMO_FIGURINES = {
  /** 星际船长, enabled by 10001, standing on TVL-A1B2C3. */
  captain: '04A1B2C3D4E5',
  /** 小狐狸, never enabled: placing it asks to enable it. */
  fox: '04B2C3D4E5F6',
  /** 熊猫博士, enabled by 10002: another owner's figurine for 10001. */
  panda: '04C3D4E5F6A7',
  /** 故事爷爷, enabled by 10001 on TVL-D4E5F6. */
  grandpa: '04D4E5F6A7B8',
  /** The custom role 柯南 of 10001, active. */
  conan: '04E5F6A7B8C9',
  /** The custom role 小恐龙 of 10001, under review. */
  dino: '04F6A7B8C9D0',
  /** The custom role 小兔子 of 10002. */
  rabbit: '04A7B8C9D0E1',
} as const;

export function seedDeviceState(): DevDeviceState {
  return {
    devices: demoDevices(),
    standardRoles: standardRoles(),
    customRoles: customRoles(),
    figurines: [
      { nfcUid: DEMO_FIGURINES.captain, roleId: 'SYS_CAPTAIN' },
      { nfcUid: DEMO_FIGURINES.fox, roleId: 'SYS_FOX' },
      { nfcUid: DEMO_FIGURINES.panda, roleId: 'SYS_PANDA' },
      { nfcUid: DEMO_FIGURINES.grandpa, roleId: 'SYS_GRANDPA' },
    ],
    enabledFigurines: new Map([
      [DEMO_FIGURINES.captain, { memberId: '10001', deviceSn: 'TVL-A1B2C3' }],
      [DEMO_FIGURINES.panda, { memberId: '10002', deviceSn: 'TVL-M4N5O6' }],
      [DEMO_FIGURINES.grandpa, { memberId: '10001', deviceSn: 'TVL-D4E5F6' }],
    ]),
    stories: new Map(),
    parentDisabled: new Set(),
  };
}

/** A 3 s tone as a WAV data address, so that the voice samples of the role detail can be played. */
function toneWav(): string {
  const sampleRate = 8000;
  const samples = Math.round((sampleRate * DEMO_VOICE_DURATION_MS) / 1000);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / sampleRate));
  return `data:audio/wav;base64,${wav.toString('base64')}`;
}

export const DEMO_VOICE_DURATION_MS = 3000;
export const DEMO_VOICE_URL = toneWav();
