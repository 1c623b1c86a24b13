import { canonicalizeEmail } from '../../utils/account_checks';
import { type JsonObject, jsonText } from '../json_read';

export interface MemberProfileFields {
  memberId?: string;
  phone?: string;
  email?: string;
  nickname?: string;
  avatarUrl?: string;
}

/** The member's own profile; every field is "" when the backend leaves it out. */
export class MemberProfileVo {
  readonly memberId: string;
  readonly phone: string;
  readonly email: string;
  readonly nickname: string;
  readonly avatarUrl: string;

  constructor(fields: MemberProfileFields = {}) {
    this.memberId = fields.memberId ?? '';
    this.phone = fields.phone ?? '';
    this.email = fields.email ?? '';
    this.nickname = fields.nickname ?? '';
    this.avatarUrl = fields.avatarUrl ?? '';
  }

  /** Never fails on the shape of a value: numbers count by their decimal text. */
  static fromJson(json: JsonObject): MemberProfileVo {
    const text = (key: string) => jsonText(json[key]) ?? '';
    return new MemberProfileVo({
      memberId: text('memberId'),
      phone: text('phone'),
      email: canonicalizeEmail(text('email')),
      nickname: text('nickname'),
      avatarUrl: text('avatarUrl'),
    });
  }
}
