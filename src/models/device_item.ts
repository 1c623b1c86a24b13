import {
  isJsonObject,
  type JsonObject,
  jsonIsTrue,
  readJsonNumber,
  readJsonReal,
  readJsonString,
} from '../api/json_read';
import type { DeviceVo } from '../api/models/device_vo';

const DEFAULT_LOCATION = '客厅';
const DEFAULT_BATTERY = 30;
const DEFAULT_VOLUME = 0.4;
const DEFAULT_CONTENT_TITLE = 'Hello Kitty的传说';

export interface DeviceItemFields {
  id: string;
  name: string;
  location?: string;
  battery?: number;
  volume?: number;
  contentTitle?: string;
  online?: boolean;
  firmwareVersion?: string;
  dbId?: number;
  macAddress?: string;
  productModelCode?: string;
  activationMedalNo?: string;
  hasIpFigure?: boolean;
  ipImageUrl?: string;
  isCustomRole?: boolean;
}

/**
 * What `copyWith` may change. For `productModelCode`, `activationMedalNo` and `ipImageUrl` a key that
 * is present replaces the field even when it holds undefined or null; for the others a missing value
 * keeps the old one.
 */
export type DeviceItemChanges = {
  [K in Exclude<keyof DeviceItemFields, 'online' | 'dbId'>]?: DeviceItemFields[K] | null;
};

type Clearable = 'productModelCode' | 'activationMedalNo' | 'ipImageUrl';

const trimmedOrNone = (text: string | undefined): string | undefined => text?.trim() || undefined;

/** The app's record of one bound base; its identity is `deviceSn`. */
export class DeviceItem {
  readonly id: string;
  readonly name: string;
  readonly location: string;
  readonly battery: number;
  readonly volume: number;
  readonly contentTitle: string;
  readonly online: boolean;
  readonly firmwareVersion?: string;
  readonly dbId?: number;
  readonly macAddress?: string;
  readonly productModelCode?: string;
  readonly activationMedalNo?: string;
  /** The stage of the base: a figurine stands on it, its role's picture, whether that role is custom. */
  readonly hasIpFigure: boolean;
  readonly ipImageUrl?: string;
  readonly isCustomRole: boolean;

  constructor(fields: DeviceItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.location = fields.location ?? DEFAULT_LOCATION;
    this.battery = fields.battery ?? DEFAULT_BATTERY;
    this.volume = fields.volume ?? DEFAULT_VOLUME;
    this.contentTitle = fields.contentTitle ?? DEFAULT_CONTENT_TITLE;
    this.online = fields.online ?? false;
    this.firmwareVersion = fields.firmwareVersion;
    this.dbId = fields.dbId;
    this.macAddress = fields.macAddress;
    this.productModelCode = fields.productModelCode;
    this.activationMedalNo = fields.activationMedalNo;
    this.hasIpFigure = fields.hasIpFigure ?? false;
    this.ipImageUrl = fields.ipImageUrl;
    this.isCustomRole = fields.isCustomRole ?? false;
  }

  static fromVo(vo: DeviceVo): DeviceItem {
    const serial = vo.deviceSn;
    return new DeviceItem({
      id: serial,
      name: vo.deviceName === '' ? serial : vo.deviceName,
      online: vo.status === 1,
      firmwareVersion: vo.firmwareVersion,
      dbId: vo.id,
      macAddress: vo.macAddress,
      productModelCode: vo.productModelCode,
      activationMedalNo: trimmedOrNone(vo.activationMedalNo),
    });
  }

  /** The base's serial number: the trimmed id, else the trimmed MAC address; compared in lower case. */
  get deviceSn(): string {
    return this.id.trim() || this.macAddress?.trim() || '';
  }

  copyWith(changes: DeviceItemChanges): DeviceItem {
    const replaced = <K extends Clearable>(key: K): string | undefined =>
      Object.hasOwn(changes, key) ? (changes[key] ?? undefined) : this[key];
    return new DeviceItem({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      location: changes.location ?? this.location,
      battery: changes.battery ?? this.battery,
      volume: changes.volume ?? this.volume,
      contentTitle: changes.contentTitle ?? this.contentTitle,
      online: this.online,
      firmwareVersion: changes.firmwareVersion ?? this.firmwareVersion,
      dbId: this.dbId,
      macAddress: changes.macAddress ?? this.macAddress,
      productModelCode: replaced('productModelCode'),
      activationMedalNo: replaced('activationMedalNo'),
      hasIpFigure: changes.hasIpFigure ?? this.hasIpFigure,
      ipImageUrl: replaced('ipImageUrl'),
      isCustomRole: changes.isCustomRole ?? this.isCustomRole,
    });
  }

  /** One entry per lower-cased serial number, where it first occurs, with its last values; none without one. */
  static dedupeBySn(devices: Iterable<DeviceItem>): DeviceItem[] {
    const result: DeviceItem[] = [];
    const indexOf = new Map<string, number>();
    for (const device of devices) {
      const key = device.deviceSn.toLowerCase();
      if (key === '') continue;
      const index = indexOf.get(key);
      if (index === undefined) {
        indexOf.set(key, result.length);
        result.push(device);
      } else {
        result[index] = device;
      }
    }
    return result;
  }

  /** The cached form: every key, in this order, an absent value as null. */
  toCacheJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      battery: this.battery,
      volume: this.volume,
      contentTitle: this.contentTitle,
      online: this.online,
      firmwareVersion: this.firmwareVersion ?? null,
      dbId: this.dbId ?? null,
      macAddress: this.macAddress ?? null,
      productModelCode: this.productModelCode ?? null,
      activationMedalNo: this.activationMedalNo ?? null,
      hasIpFigure: this.hasIpFigure,
      ipImageUrl: this.ipImageUrl ?? null,
      isCustomRole: this.isCustomRole,
    };
  }

  /** Strict: a value of the wrong JSON type throws, so that the caller can drop the whole cache. */
  static fromCacheJson(json: JsonObject): DeviceItem {
    const clearable = (key: string) => trimmedOrNone(readJsonString(json, key));
    return new DeviceItem({
      id: readJsonString(json, 'id') ?? '',
      name: readJsonString(json, 'name') ?? '',
      location: readJsonString(json, 'location'),
      battery: readJsonNumber(json, 'battery'),
      volume: readJsonReal(json, 'volume'),
      contentTitle: readJsonString(json, 'contentTitle'),
      online: jsonIsTrue(json.online),
      firmwareVersion: readJsonString(json, 'firmwareVersion'),
      dbId: readJsonNumber(json, 'dbId'),
      macAddress: readJsonString(json, 'macAddress'),
      productModelCode: clearable('productModelCode'),
      activationMedalNo: clearable('activationMedalNo'),
      hasIpFigure: jsonIsTrue(json.hasIpFigure),
      ipImageUrl: clearable('ipImageUrl'),
      isCustomRole: jsonIsTrue(json.isCustomRole),
    });
  }

  /** The object items of a decoded cache, records without an id dropped. */
  static listFromCache(value: unknown): DeviceItem[] {
    if (!Array.isArray(value)) return [];
    const items = value.filter(isJsonObject).map(DeviceItem.fromCacheJson);
    return DeviceItem.dedupeBySn(items.filter((item) => item.id !== ''));
  }
}
