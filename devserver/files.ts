import { randomBytes } from 'node:crypto';
import { BASE_PATH, type DevModule } from './app';
import type { AuthModule } from './auth';
import { fail, ok, type RequestContext, type Route } from './http';

const BAD_REQUEST = 2400;
const UPLOAD_PATH = '/static/uploads';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  wma: 'audio/x-ms-wma',
};

interface StoredFile {
  name: string;
  contentType: string;
  bytes: Uint8Array;
}

/** The form of a multipart request; null when the body is not one. */
export async function readForm(ctx: RequestContext): Promise<FormData | null> {
  const contentType = String(ctx.headers['content-type'] ?? '');
  if (!contentType.startsWith('multipart/form-data')) return null;
  try {
    return await new Request('http://devserver.local/upload', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(ctx.rawBody),
    }).formData();
  } catch {
    return null;
  }
}

/** The file part of a form; null when the field holds none. */
export function filePart(form: FormData, field = 'file'): File | null {
  const part = form.get(field);
  return part instanceof File ? part : null;
}

/** The address of the stand-in itself, as the request came in. */
export function ownAddress(ctx: RequestContext): string {
  return `http://${ctx.headers.host ?? '127.0.0.1'}${BASE_PATH}`;
}

/**
 * "/app/file/upload": pictures (and, through `store`, the voice samples of the custom-role area) kept
 * in memory and served back under "/static/uploads/".
 */
export class FileModule implements DevModule {
  private files = new Map<string, StoredFile>();
  readonly routes: Route[];

  constructor(auth: AuthModule) {
    this.routes = [
      {
        method: 'POST',
        pattern: '/app/file/upload',
        handler: async (ctx) => {
          const member = auth.memberOf(ctx);
          if (!('memberId' in member)) return member;
          const form = await readForm(ctx);
          const file = form && filePart(form);
          if (!form || !file) return fail(BAD_REQUEST, '请选择要上传的文件');
          if (!String(form.get('clientUuid') ?? '').trim()) return fail(BAD_REQUEST, 'clientUuid不能为空');
          if (file.size === 0) return fail(BAD_REQUEST, '文件不能为空');
          const url = await this.store(ctx, file);
          return ok({ url, tempUrl: url });
        },
      },
      {
        method: 'GET',
        pattern: `${UPLOAD_PATH}/:id/:name`,
        handler: ({ params }) => {
          const file = this.files.get(params.id);
          if (!file || file.name !== params.name) return { status: 404, body: 'not found', contentType: 'text/plain' };
          return { status: 200, body: file.bytes, contentType: file.contentType };
        },
      },
    ];
  }

  reset() {
    this.files = new Map();
  }

  /** Keeps the file and gives the address it is served at. */
  async store(ctx: RequestContext, file: File): Promise<string> {
    const id = randomBytes(8).toString('hex');
    const name = file.name.replace(/[^\w.-]/g, '_') || 'file';
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const contentType = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    this.files.set(id, { name, contentType, bytes: new Uint8Array(await file.arrayBuffer()) });
    return `${ownAddress(ctx)}${UPLOAD_PATH}/${id}/${encodeURIComponent(name)}`;
  }
}
