import { firstPresentText, isJsonObject, type JsonObject, jsonIntOrZero } from '../json_read';

/** An interface language the backend offers, or one of the language screen's local defaults. */
export class MemberUiLanguage {
  constructor(
    readonly code: string,
    readonly displayName: string,
  ) {}

  /** Never fails on the shape of a value; an empty display name shows the code. */
  static fromJson(json: JsonObject): MemberUiLanguage {
    const code = firstPresentText(json, ['code']);
    return new MemberUiLanguage(code, firstPresentText(json, ['displayName']) || code);
  }

  /** The object items of a JSON array; entries without a code and repeated codes are dropped, the first one wins. */
  static listFrom(value: unknown): MemberUiLanguage[] {
    if (!Array.isArray(value)) return [];
    const seen = new Set<string>();
    const languages: MemberUiLanguage[] = [];
    for (const item of value.filter(isJsonObject)) {
      const language = MemberUiLanguage.fromJson(item);
      if (language.code === '' || seen.has(language.code)) continue;
      seen.add(language.code);
      languages.push(language);
    }
    return languages;
  }
}

/** What clearing the AI agent's memory of the member removed. */
export class MemberMemoryClearVo {
  constructor(
    readonly longTermRowsCleared: number,
    readonly shortTermKeysCleared: number,
  ) {}

  static readonly none = new MemberMemoryClearVo(0, 0);

  static fromJson(json: JsonObject): MemberMemoryClearVo {
    return new MemberMemoryClearVo(jsonIntOrZero(json.longTermRowsCleared), jsonIntOrZero(json.shortTermKeysCleared));
  }
}
