import {
  firstDefined,
  firstNonBlank,
  type JsonObject,
  jsonIsTrue,
  jsonText,
  readJsonNumber,
  readJsonString,
} from '../json_read';

/** A trimmed string value; an empty result counts as absent. */
function readTrimmedOrAbsent(json: JsonObject, key: string): string | undefined {
  return readJsonString(json, key)?.trim() || undefined;
}

/** A bound base as the device list and the device detail return it. */
export class DeviceVo {
  constructor(
    readonly id: number,
    readonly serialNumber: string,
    readonly deviceName: string,
    /** 1 means online. */
    readonly status: number,
    readonly productModelCode?: string,
    readonly macAddress?: string,
    readonly firmwareVersion?: string,
    readonly activationMedalNo?: string,
  ) {}

  static fromJson(json: JsonObject): DeviceVo {
    const id = readJsonNumber(json, 'id') ?? 0;
    // All three keys are read, so a wrongly typed one fails the answer even when an earlier one wins.
    const serialKeys = ['serialNumber', 'deviceSn', 'macAddress'].map((key) => readJsonString(json, key)?.trim() ?? '');
    const serialNumber = serialKeys.find((text) => text !== '') ?? '';
    const productModelCode = readTrimmedOrAbsent(json, 'productModelCode');
    const deviceName = readJsonString(json, 'deviceName') ?? '';
    const status = readJsonNumber(json, 'status') ?? 0;
    const macAddress = readTrimmedOrAbsent(json, 'macAddress');
    const firmwareVersion = readJsonString(json, 'firmwareVersion');
    const medal = jsonText(json.activationMedalNo);
    const activationMedalNo = medal?.toLowerCase() === 'null' ? undefined : medal;
    return new DeviceVo(
      id,
      serialNumber,
      deviceName,
      status,
      productModelCode,
      macAddress,
      firmwareVersion,
      activationMedalNo,
    );
  }

  /** The identity of the base everywhere in the app. */
  get deviceSn(): string {
    return this.serialNumber.trim() || this.macAddress?.trim() || '';
  }
}

/** Whether a base found over BLE is known to the backend and may be bound. */
export class DeviceCheckVo {
  constructor(
    readonly deviceSn: string,
    readonly exists: boolean,
    readonly bindable: boolean,
  ) {}

  static fromJson(json: JsonObject): DeviceCheckVo {
    const deviceSn = firstNonBlank(['deviceSn', 'macAddress'], (key) => readJsonString(json, key)) ?? '';
    return new DeviceCheckVo(deviceSn, jsonIsTrue(json.exists), jsonIsTrue(json.bindable));
  }
}

/** The answer of a bind. */
export class DeviceBindVo {
  constructor(readonly deviceSn: string) {}

  static fromJson(json: JsonObject): DeviceBindVo {
    // "serialNumber" stands in only for a missing "deviceSn", not for a blank one.
    const deviceSn = firstDefined(['deviceSn', 'serialNumber'], (key) => readJsonString(json, key));
    return new DeviceBindVo(deviceSn?.trim() ?? '');
  }
}
