import { type JsonObject, readJsonString } from '../json_read';

/** The answer of a voice clone upload; the texts are kept as sent. */
export class VoiceCloneVo {
  constructor(
    readonly customRoleId?: string,
    readonly voiceCloneId?: string,
    readonly sampleUrl?: string,
  ) {}

  static fromJson(json: JsonObject): VoiceCloneVo {
    const customRoleId = readJsonString(json, 'customRoleId');
    const voiceCloneId = readJsonString(json, 'voiceCloneId');
    return new VoiceCloneVo(customRoleId, voiceCloneId, readJsonString(json, 'sampleUrl'));
  }
}
