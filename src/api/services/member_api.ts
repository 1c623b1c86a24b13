import { UiLanguage } from '../../l10n/ui_language';
import { type ApiClient, apiClient } from '../api_client';
import { StateError } from '../api_errors';
import { isJsonObject, jsonTriBool } from '../json_read';
import { MemberMemoryClearVo, MemberUiLanguage } from '../models/member_models';
import { MemberProfileVo } from '../models/member_profile_vo';

const MSG_NO_PROFILE = '未返回会员资料';
const MSG_NICKNAME_BLANK = '昵称不能为空';
const MSG_AVATAR_BLANK = '头像地址不能为空';

/** The signed-in member's own data. These requests carry no client identifier. */
export class MemberApi {
  constructor(private readonly client: ApiClient) {}

  async profile(): Promise<MemberProfileVo> {
    const { data } = await this.client.get('/app/member/profile');
    if (!isJsonObject(data)) throw new StateError(MSG_NO_PROFILE);
    return MemberProfileVo.fromJson(data);
  }

  /** An answer without a profile gives one that holds only the new nickname. */
  async updateNickname(nickname: string): Promise<MemberProfileVo> {
    const trimmed = nickname.trim();
    if (trimmed === '') throw new StateError(MSG_NICKNAME_BLANK);
    const { data } = await this.client.putJson('/app/member/nickname', { nickname: trimmed });
    return isJsonObject(data) ? MemberProfileVo.fromJson(data) : new MemberProfileVo({ nickname: trimmed });
  }

  /** An answer without a profile gives one that holds only the new address. */
  async updateAvatar(avatarUrl: string): Promise<MemberProfileVo> {
    const trimmed = avatarUrl.trim();
    if (trimmed === '') throw new StateError(MSG_AVATAR_BLANK);
    const { data } = await this.client.putJson('/app/member/avatar', { avatarUrl: trimmed });
    return isJsonObject(data) ? MemberProfileVo.fromJson(data) : new MemberProfileVo({ avatarUrl: trimmed });
  }

  /** The interface languages the backend offers. */
  async uiLanguages(): Promise<MemberUiLanguage[]> {
    const result = await this.client.get('/app/member/ui-languages', { decode: MemberUiLanguage.listFrom });
    return result.data ?? [];
  }

  /** Stores the member's interface language, sent in its normal form; true when the backend says so. */
  async updateUiLanguage(code: string): Promise<boolean> {
    const { data } = await this.client.putJson('/app/member/ui-language', { uiLanguage: UiLanguage.normalize(code) });
    return jsonTriBool(data) === true;
  }

  /** Clears what the AI agent remembers of the member. */
  async clearAgentMemory(): Promise<MemberMemoryClearVo> {
    const { data } = await this.client.postJson('/app/member/memory/clear', {});
    return isJsonObject(data) ? MemberMemoryClearVo.fromJson(data) : MemberMemoryClearVo.none;
  }
}

export const memberApi = new MemberApi(apiClient);
