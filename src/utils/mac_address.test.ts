/*
 * Checks how MAC addresses are cleaned and formatted, and how a scanned base is matched to a bound
 * one by its advertised name or its remote id.
 */
import { describe, expect, it } from 'vitest';
import { bleAdvertisementMatchesBoundDevice, macHex, normalizeMacAddress } from './mac_address';

describe('MAC address helpers', () => {
  // Separators do not matter, but the digit count does: 10 or 16 digits give undefined and are
  // neither padded nor cut.
  it.each([
    ['aa-bb-cc-dd-ee-0f', 'AA:BB:CC:DD:EE:0F'],
    ['AABB.CCDD.EEFF', 'AA:BB:CC:DD:EE:FF'],
    ['aabbccddee', undefined],
    ['aabbccddeeff0011', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('normalizes %s to %s', (input, output) => {
    expect(normalizeMacAddress(input)).toBe(output);
  });

  it('keeps only hexadecimal digits, upper case', () => {
    expect(macHex(' a1:zz-B2 ')).toBe('A1B2');
    expect(macHex(null)).toBe('');
  });

  // Both sides are stripped and upper-cased first: "TVL_dd-ee-ff" becomes "TVLDDEEFF", which
  // contains the MAC's last six digits, "DDEEFF". The five-character id fails although it equals
  // the name, because ids shorter than six are not compared.
  it.each([
    ['name ends with the MAC tail, any separators', 'TVL_dd-ee-ff', 'SN-X', 'AA:BB:CC:DD:EE:FF', undefined, true],
    ['name contains the id tail', 'TAVIRA-A1B2C3-BLE', 'TVL-A1B2C3', undefined, undefined, true],
    ['name equals an id of six or more', 'ABCDEF', 'ab-cdef', undefined, undefined, true],
    ['id of five never matches by equality', 'ABCDE', 'ABCDE', undefined, undefined, false],
    ['name is a short tail of a long id', 'C3D4', 'TVLA1B2C3D4', undefined, undefined, true],
    ['remote id holds the MAC tail', '', 'SN', 'AA:BB:CC:DD:EE:FF', '11:22:33:DD:EE:FF', true],
    ['remote id contains the whole MAC', 'other', 'x', '001122334455', '00:11:22:33:44:55', true],
    ['MAC holds a 12-digit remote id', 'x', 'y', '001122334455FF', '001122334455', true],
    ['nothing in common', 'TVL-999999', 'TVL-A1B2C3', 'AA:BB:CC:DD:EE:FF', '11:22:33:44:55:66', false],
    ['all empty', '', '', undefined, undefined, false],
  ])('%s', (_name, advertised, id, mac, remoteId, expected) => {
    expect(bleAdvertisementMatchesBoundDevice(advertised, id, mac, { remoteId })).toBe(expected);
  });
});
