/*
 * Follows a DeviceItem through its life: built with defaults or from a listed base, copied with
 * changes, deduplicated by serial number, and written to the cache and read back. Much of it
 * concerns absent values, which are filled in, kept, cleared or stored as null depending on the
 * path.
 */
import { describe, expect, it } from 'vitest';
import { DeviceVo } from '../api/models/device_vo';
import { DeviceItem } from './device_item';

const item = (id: string, extra: Partial<ConstructorParameters<typeof DeviceItem>[0]> = {}) =>
  new DeviceItem({ id, name: id, ...extra });

describe('DeviceItem', () => {
  it('takes a new base’s phone-side defaults', () => {
    expect(item('SN1')).toMatchObject({
      location: '客厅',
      battery: 30,
      volume: 0.4,
      contentTitle: 'Hello Kitty的传说',
      online: false,
      hasIpFigure: false,
      ipImageUrl: undefined,
      isCustomRole: false,
    });
  });

  it('is built from a listed base', () => {
    const vo = DeviceVo.fromJson({
      id: 7,
      serialNumber: ' TVL-1 ',
      deviceName: '',
      status: 1,
      macAddress: 'aa-bb',
      productModelCode: '10002',
      firmwareVersion: ' 1.0 ',
      activationMedalNo: '  ',
    });
    // The empty device name falls back to the serial number and the blank medal number becomes
    // undefined, but the firmware version keeps its spaces.
    expect(DeviceItem.fromVo(vo)).toMatchObject({
      id: 'TVL-1',
      name: 'TVL-1',
      online: true,
      dbId: 7,
      macAddress: 'aa-bb',
      productModelCode: '10002',
      firmwareVersion: ' 1.0 ',
      activationMedalNo: undefined,
      location: '客厅',
    });
    // Only an exactly empty name is replaced, so one with outer spaces is taken as it is.
    expect(DeviceItem.fromVo(DeviceVo.fromJson({ serialNumber: 'S', deviceName: ' 书房 ', status: 0 }))).toMatchObject({
      name: ' 书房 ',
      online: false,
    });
  });

  // A blank id counts as missing and gives way to the MAC address; with neither, the serial number
  // is an empty string, which dedupeBySn skips.
  it.each([
    [{ id: ' AB1 ' }, 'AB1'],
    [{ id: ' ', macAddress: ' AA:BB ' }, 'AA:BB'],
    [{ id: '' }, ''],
  ])('has the serial number of %j', (fields, sn) => {
    expect(new DeviceItem({ name: 'n', ...fields }).deviceSn).toBe(sn);
  });

  describe('copyWith', () => {
    const full = item('SN1', { ipImageUrl: 'p.png', productModelCode: '10001', activationMedalNo: 'M1', dbId: 3 });

    it('clears the picture, model and medal only when passed as none', () => {
      // For these three fields the presence of the key decides, not its value, so undefined clears
      // as well as null. Leaving the key out, as the battery change below does, keeps the old
      // value.
      const cleared = full.copyWith({ ipImageUrl: undefined, productModelCode: null, activationMedalNo: undefined });
      expect(cleared).toMatchObject({
        ipImageUrl: undefined,
        productModelCode: undefined,
        activationMedalNo: undefined,
      });
      expect(full.copyWith({ battery: 80 })).toMatchObject({ ipImageUrl: 'p.png', productModelCode: '10001' });
    });

    it('keeps any other field passed as none, and always online and dbId', () => {
      const copy = full.copyWith({ name: undefined, volume: null, hasIpFigure: undefined });
      expect(copy).toMatchObject({ name: 'SN1', volume: 0.4, hasIpFigure: false, dbId: 3 });
      expect(copy).not.toBe(full);
    });
  });

  // The key "ab1" first takes place 0, and the later "ab1 " overwrites that entry without moving
  // it behind CD2. The item with a blank MAC address has no key and is dropped, while the last one
  // is kept under its MAC address.
  it('dedupes by serial number in lower case: first position, last values, empty dropped', () => {
    const list = DeviceItem.dedupeBySn([
      item('AB1', { battery: 1 }),
      item('', { macAddress: ' ' }),
      item('CD2'),
      item('ab1 ', { battery: 2 }),
      item('', { macAddress: ' 11:22 ' }),
    ]);
    expect(list.map((d) => [d.id, d.battery])).toEqual([
      ['ab1 ', 2],
      ['CD2', 30],
      ['', 30],
    ]);
    expect(list[2]?.deviceSn).toBe('11:22');
  });

  it('survives the cache form unchanged', () => {
    const device = item('SN1', {
      firmwareVersion: ' 1.0 ',
      dbId: 5,
      macAddress: 'aa:bb',
      productModelCode: '10003',
      hasIpFigure: true,
      ipImageUrl: 'https://x/p.png',
      isCustomRole: true,
      volume: 0.7,
    });
    const json = device.toCacheJson();
    // Key order is compared too, so adding or moving a field in toCacheJson must be matched here.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'location',
      'battery',
      'volume',
      'contentTitle',
      'online',
      'firmwareVersion',
      'dbId',
      'macAddress',
      'productModelCode',
      'activationMedalNo',
      'hasIpFigure',
      'ipImageUrl',
      'isCustomRole',
    ]);
    // The absent medal number has to be null, since JSON.stringify would leave out a key holding
    // undefined.
    expect(json.activationMedalNo).toBeNull();
    expect(DeviceItem.fromCacheJson(JSON.parse(JSON.stringify(json)))).toEqual(device);
  });
});
