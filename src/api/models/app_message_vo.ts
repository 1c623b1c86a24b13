import { tryParseApiDateTime } from '../dates';
import { firstPresentText, type JsonObject, readJsonNumber, readJsonString } from '../json_read';

/** One message of the message centre; what its jump leads to is the message centre's business. */
export class AppMessageVo {
  constructor(
    readonly id: string,
    readonly msgType?: string,
    readonly title?: string,
    readonly content?: string,
    readonly jumpType?: string,
    /** A JSON text that the message centre parses. */
    readonly jumpPayload?: string,
    /** 0 means unread. */
    readonly readFlag = 0,
    readonly createTime?: Date,
  ) {}

  static fromJson(json: JsonObject): AppMessageVo {
    return new AppMessageVo(
      firstPresentText(json, ['messageId', 'id', 'msgId']),
      readJsonString(json, 'msgType'),
      readJsonString(json, 'title'),
      readJsonString(json, 'content'),
      readJsonString(json, 'jumpType'),
      readJsonString(json, 'jumpPayload'),
      readJsonNumber(json, 'readFlag') ?? 0,
      tryParseApiDateTime(readJsonString(json, 'createTime')) ?? undefined,
    );
  }
}
