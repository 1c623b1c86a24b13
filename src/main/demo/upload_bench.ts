import { customRoleApi } from '../../api/services/custom_role_api';
import { appFiles } from '../../platform/files';

/*
 * The upload benchmark's hooks (`npm run bench:upload`), in test builds only: writes a sample of a given
 * size into the documents folder and uploads it through the app's own client.
 */

export interface UploadBenchProbe {
  /** Writes `bytes` zero bytes to `path`, one MiB at a time. */
  writeSample(path: string, bytes: number): Promise<void>;
  /** Uploads the file for cloning the role's voice; resolves with the stored sample's address. */
  upload(roleId: string, path: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    __taviraUploadBench?: UploadBenchProbe;
  }
}

const CHUNK = 1024 * 1024;

export function installUploadBench(): void {
  window.__taviraUploadBench = {
    async writeSample(path, bytes) {
      const parts: Blob[] = [];
      for (let written = 0; written < bytes; written += CHUNK)
        parts.push(new Blob([new Uint8Array(Math.min(CHUNK, bytes - written))]));
      await appFiles().writeBytes(path, new Blob(parts));
    },
    async upload(roleId, path) {
      return (await customRoleApi.voiceClone(roleId, 8, path)).sampleUrl;
    },
  };
}
