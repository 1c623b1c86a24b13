/*
 * Pins how the three device models treat missing, blank and wrongly typed values. Each test hands
 * a small object to a fromJson and inspects the resulting fields. The fallback between keys
 * differs by model: DeviceVo and DeviceCheckVo pass over blank texts, while DeviceBindVo stops at
 * a blank one.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import { DeviceBindVo, DeviceCheckVo, DeviceVo } from './device_vo';

describe('DeviceVo', () => {
  it('decodes a listed base', () => {
    // The fraction of id is cut, 3.7 to 3. The serial number and model code are trimmed, but the
    // device name and firmware version keep their spaces.
    const device = DeviceVo.fromJson({
      id: 3.7,
      serialNumber: ' TVL-A1B2C3 ',
      productModelCode: ' 10001 ',
      deviceName: ' 客厅塔维拉 ',
      status: 1,
      macAddress: 'AA:BB:CC:DD:EE:FF',
      firmwareVersion: ' 1.2.0 ',
    });
    expect(device).toMatchObject({
      id: 3,
      serialNumber: 'TVL-A1B2C3',
      productModelCode: '10001',
      deviceName: ' 客厅塔维拉 ',
      status: 1,
      firmwareVersion: ' 1.2.0 ',
      activationMedalNo: undefined,
    });
    expect(device.deviceSn).toBe('TVL-A1B2C3');
  });

  it('falls through blank serial keys to the next one', () => {
    // The blank serialNumber trims to "" and is passed over, so " SN-9 " wins before the MAC
    // address is considered.
    const device = DeviceVo.fromJson({ serialNumber: '  ', deviceSn: ' SN-9 ', macAddress: 'AA:BB' });
    expect(device.serialNumber).toBe('SN-9');
    expect(device.deviceSn).toBe('SN-9');
    expect(DeviceVo.fromJson({ serialNumber: '', deviceSn: ' ', macAddress: ' ' }).deviceSn).toBe('');
    expect(DeviceVo.fromJson({ macAddress: ' AA:BB ' }).deviceSn).toBe('AA:BB');
  });

  it('gives defaults for an empty object', () => {
    expect(DeviceVo.fromJson({})).toMatchObject({ id: 0, serialNumber: '', deviceName: '', status: 0 });
    expect(DeviceVo.fromJson({ productModelCode: '  ', macAddress: '' })).toMatchObject({
      productModelCode: undefined,
      macAddress: undefined,
    });
  });

  // A number becomes its decimal text, and the word "null" in any letter case counts as no medal
  // number.
  it.each([
    [12, '12'],
    [' M-7 ', 'M-7'],
    ['NULL', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('reads activationMedalNo %j as %j', (value, expected) => {
    expect(DeviceVo.fromJson({ activationMedalNo: value }).activationMedalNo).toBe(expected);
  });

  // The second case has a usable serialNumber and still fails, because fromJson reads all three
  // serial keys before choosing one.
  it.each([{ macAddress: 5 }, { serialNumber: 'SN', deviceSn: 7 }, { id: '1' }, { status: true }, { deviceName: 3 }])(
    'fails on a wrongly typed value in %j',
    (json) => {
      expect(() => DeviceVo.fromJson(json)).toThrow(JsonDecodeError);
    },
  );
});

describe('DeviceCheckVo and DeviceBindVo', () => {
  it('counts only JSON true as exists and bindable', () => {
    expect(DeviceCheckVo.fromJson({ deviceSn: ' AA ', exists: 'true', bindable: true })).toEqual(
      new DeviceCheckVo('AA', false, true),
    );
    expect(DeviceCheckVo.fromJson({ deviceSn: ' ', macAddress: ' BB ' }).deviceSn).toBe('BB');
  });

  it('reads serialNumber only when deviceSn is missing', () => {
    // An empty deviceSn is still defined, so SN1 is not used; null counts as missing and lets it
    // in.
    expect(DeviceBindVo.fromJson({ deviceSn: '', serialNumber: 'SN1' }).deviceSn).toBe('');
    expect(DeviceBindVo.fromJson({ deviceSn: null, serialNumber: ' SN1 ' }).deviceSn).toBe('SN1');
    expect(() => DeviceBindVo.fromJson({ deviceSn: 1 })).toThrow(JsonDecodeError);
  });
});
