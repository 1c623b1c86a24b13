import { type JsonObject, readJsonString } from '../json_read';

/** The answer of a picture upload: the lasting address and a temporary one. */
export class FileUploadVo {
  constructor(
    readonly url?: string,
    readonly tempUrl?: string,
  ) {}

  static fromJson(json: JsonObject): FileUploadVo {
    return new FileUploadVo(readJsonString(json, 'url'), readJsonString(json, 'tempUrl'));
  }

  /** The address to store: the lasting one when it holds something, else the temporary one. */
  get preferredUrl(): string | undefined {
    return this.url?.trim() || this.tempUrl?.trim() || undefined;
  }
}
