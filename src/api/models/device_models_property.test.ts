/*
 * Feeds the device and NFC decoders random JSON and requires every run to end in a model or a
 * JsonDecodeError. objectWithKeys turns the key lists into generators, and the decoders table
 * pairs a fromJson with one of them. Each row runs twice, on arbitrary JSON and on objects built
 * from its own keys, because random JSON would seldom hit the names a decoder reads. Both
 * properties go through outcome, which rethrows other errors so that fast-check reports and
 * shrinks the failing value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import { asJsonObject, type JsonObject } from '../json_read';
import {
  AppDeviceIpDetailVo,
  AppDeviceIpNfcBindingVo,
  AppDeviceIpNfcVoiceVo,
  AppDeviceIpOptionVo,
  AppDeviceIpViewVo,
} from './device_ip_models';
import { DeviceBindVo, DeviceCheckVo, DeviceVo } from './device_vo';
import { NfcRecognizeVo } from './nfc_recognize_vo';

/**
 * Only keys listed here can appear in a generated event, so a key newly read by the decoder needs
 * an entry to be exercised.
 */
const nfcKeys = [
  'hitType',
  'seatStatus',
  'customRoleStatus',
  'roleConfig',
  'role',
  'standardRole',
  'nfcUid',
  'nfcRoleCode',
  'action',
  'voiceHintCode',
  'standardRoleId',
  'roleId',
  'standardRoleName',
  'configName',
  'name',
  'customRoleId',
  'voiceCloneId',
  'productNfcEnabled',
  'standardEnabled',
  'ownerMatched',
  'eventId',
  'ts',
  'deviceSn',
];
/**
 * Both spellings of a key, such as roleType and role_type, are listed, so one generated option may
 * hold either, both or neither.
 */
const optionKeys = [
  'roleId',
  'configName',
  'name',
  'roleName',
  'defaultRole',
  'selected',
  'seatedDeviceSns',
  'status',
  'statusText',
  'auditStatusText',
  'avatarUrl',
  'imageUrl',
  'removable',
  'roleType',
  'role_type',
  'parentDisabled',
  'parent_disabled',
  'operationAllowed',
  'operation_allowed',
];
const bindingKeys = ['nfcUid', 'deviceSn', 'removable'];
const voiceKeys = ['nfcVoiceId', 'title', 'fileName', 'nfcId', 'durationMs', 'audioUrl'];

/** Objects that use the model's keys, each holding anything. */
function objectWithKeys(keys: readonly string[], nested: Record<string, fc.Arbitrary<unknown>> = {}) {
  const entries = keys.map((key) => [key, nested[key] ?? fc.jsonValue()] as const);
  // An empty requiredKeys makes each entry optional, so missing keys are tried as well as wrongly
  // typed ones.
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

const binding = objectWithKeys(bindingKeys);
const option = objectWithKeys(optionKeys, { bindings: fc.array(fc.oneof(binding, fc.jsonValue())) });
const voice = objectWithKeys(voiceKeys);
const roleConfig = objectWithKeys(['roleId', 'standardRoleId', 'customRoleId', 'configName', 'name', 'avatarUrl']);

/**
 * The fromJson methods are passed detached from their classes, so they have to name their class,
 * as DeviceVo.fromJson does, and not rely on "this".
 */
const decoders: [string, (json: JsonObject) => unknown, fc.Arbitrary<unknown>][] = [
  [
    'DeviceVo',
    DeviceVo.fromJson,
    objectWithKeys(['id', 'serialNumber', 'deviceSn', 'macAddress', 'status', 'activationMedalNo']),
  ],
  ['DeviceCheckVo', DeviceCheckVo.fromJson, objectWithKeys(['deviceSn', 'macAddress', 'exists', 'bindable'])],
  ['DeviceBindVo', DeviceBindVo.fromJson, objectWithKeys(['deviceSn', 'serialNumber'])],
  [
    'NfcRecognizeVo',
    NfcRecognizeVo.fromJson,
    objectWithKeys(nfcKeys, {
      roleConfig: fc.oneof(
        roleConfig,
        roleConfig.map((map) => JSON.stringify(map)),
      ),
    }),
  ],
  ['AppDeviceIpViewVo', AppDeviceIpViewVo.fromJson, objectWithKeys(['currentRoleId', 'currentRoleName'])],
  ['AppDeviceIpViewVo with roles', AppDeviceIpViewVo.fromJson, fc.record({ availableRoles: fc.array(option) })],
  ['AppDeviceIpOptionVo', AppDeviceIpOptionVo.fromJson, option],
  ['AppDeviceIpNfcBindingVo', AppDeviceIpNfcBindingVo.fromJson, binding],
  [
    'AppDeviceIpDetailVo',
    AppDeviceIpDetailVo.fromJson,
    objectWithKeys(['name', 'avatarUrl'], { audios: fc.array(voice) }),
  ],
  ['AppDeviceIpNfcVoiceVo', AppDeviceIpNfcVoiceVo.fromJson, voice],
];

/** What a service does with `data`: an object is decoded, anything else is a decoding error. */
function outcome(decode: (json: JsonObject) => unknown, value: unknown): 'model' | 'decode error' {
  try {
    // The object check sits inside the try, so a value such as 5 or [1] must also end as a
    // JsonDecodeError.
    const model = decode(asJsonObject(value, 'data should be an object'));
    if (model instanceof NfcRecognizeVo) exerciseDerivedValues(model);
    return 'model';
  } catch (error) {
    if (error instanceof JsonDecodeError) return 'decode error';
    // A TypeError or a failed expect from exerciseDerivedValues leaves here and becomes the
    // counterexample.
    throw error;
  }
}

/** The derived values and merges never fail, whatever the event holds. */
function exerciseDerivedValues(event: NfcRecognizeVo): void {
  const shown = [event.displayRoleName, event.dialogRoleName, event.roleConfigId, event.roleConfigAvatarUrl];
  expect(shown.every((text) => text === undefined || typeof text === 'string')).toBe(true);
  // These getters are read only to prove that they do not throw; their values are discarded.
  void [event.ownerMismatch, event.needsOwnershipEnrichment, event.needCreateCustom];
  event.overlayChipResolve(event.withRoleConfigName('小熊')).overlayOwnership(event);
}

describe.each(decoders)('%s decoder on arbitrary JSON', (_, decode, shaped) => {
  it('returns a model or raises the decoding error, for any JSON value', () => {
    // outcome returns one of two strings or throws, so a throw is what makes this property fail.
    fc.assert(fc.property(fc.jsonValue(), (value) => outcome(decode, value) !== undefined));
  });

  it('returns a model or raises the decoding error, for objects with its keys', () => {
    fc.assert(fc.property(shaped, (value) => outcome(decode, value) !== undefined));
  });
});
