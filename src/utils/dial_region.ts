import { cleanCountryCode, cleanMobile, isMainlandMobile } from './account_checks';

const MAINLAND_DIAL_CODE = '86';
const ASCII_DIGITS = /^[0-9]+$/;

/** A dialling region: its name (also the translation key), dial code without "+" and local number lengths. */
export class DialRegion {
  constructor(
    readonly name: string,
    readonly dialCode: string,
    readonly minLength: number,
    readonly maxLength: number,
  ) {}

  /** Trimmed, with every blank and "-" removed; a leading "+" or zero stays. */
  static nationalNumber(text: string): string {
    return cleanMobile(text);
  }

  get displayCode(): string {
    return `+${this.dialCode}`;
  }

  /** The `countryCode` sent to the backend. */
  get apiCountryCode(): string {
    return cleanCountryCode(this.dialCode);
  }

  get isMainland(): boolean {
    return this.dialCode === MAINLAND_DIAL_CODE;
  }

  isValidLocal(text: string): boolean {
    const number = DialRegion.nationalNumber(text);
    if (this.isMainland) return isMainlandMobile(number);
    return ASCII_DIGITS.test(number) && number.length >= this.minLength && number.length <= this.maxLength;
  }

  /** A translation key, or null when the number is acceptable. */
  errorOf(text: string): string | null {
    if (DialRegion.nationalNumber(text) === '') return '请输入手机号';
    return this.isValidLocal(text) ? null : '手机号格式不正确';
  }

  /** Dial codes are shared (the United States and Canada), so a region is told by name and code together. */
  sameAs(other: DialRegion): boolean {
    return this.name === other.name && this.dialCode === other.dialCode;
  }
}

/** In the order in which the picker lists them; the mainland first. */
export const dialRegions: readonly DialRegion[] = [
  new DialRegion('中国大陆', '86', 11, 11),
  new DialRegion('中国香港', '852', 8, 8),
  new DialRegion('中国澳门', '853', 8, 8),
  new DialRegion('中国台湾', '886', 9, 10),
  new DialRegion('新加坡', '65', 8, 8),
  new DialRegion('美国', '1', 10, 10),
  new DialRegion('英国', '44', 10, 11),
  new DialRegion('日本', '81', 10, 11),
  new DialRegion('韩国', '82', 9, 11),
  new DialRegion('马来西亚', '60', 9, 11),
  new DialRegion('泰国', '66', 9, 10),
  new DialRegion('澳大利亚', '61', 9, 10),
  new DialRegion('新西兰', '64', 8, 10),
  new DialRegion('加拿大', '1', 10, 10),
  new DialRegion('巴西', '55', 10, 11),
  new DialRegion('墨西哥', '52', 10, 10),
  new DialRegion('德国', '49', 10, 12),
  new DialRegion('法国', '33', 9, 10),
  new DialRegion('越南', '84', 9, 10),
  new DialRegion('印度尼西亚', '62', 9, 12),
  new DialRegion('菲律宾', '63', 10, 11),
  new DialRegion('印度', '91', 10, 10),
  new DialRegion('阿联酋', '971', 9, 9),
  new DialRegion('沙特阿拉伯', '966', 9, 9),
];

/** The region every screen starts with. */
export const defaultDialRegion = dialRegions[0] as DialRegion;

/** The picker's search: name, translated name, dial code or "+code" containing the query, in table order. */
export function filterDialRegions(search: string, translate: (text: string) => string): DialRegion[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...dialRegions];
  return dialRegions.filter(
    (region) =>
      region.name.includes(query) ||
      translate(region.name).toLowerCase().includes(query) ||
      region.dialCode.includes(query) ||
      region.displayCode.includes(query),
  );
}
