// The answer of a file upload and the platform's record of the stored file.
import { isJsonMap, JsonReader } from './json_reader';

export class OssFileInfo {
  readonly id: number;

  constructor(fields: { readonly id?: number } = {}) {
    this.id = fields.id ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): OssFileInfo {
    const r = new JsonReader('OssFileInfo', value);
    const id = r.int('id');
    r.optText('app_id');
    r.optInt('user_id');
    for (const key of ['object_key', 'bucket', 'endpoint', 'file_name', 'mime_type'])
      r.optText(key);
    r.optInt('size');
    r.optText('scene');
    r.optText('etag');
    r.optInt('status');
    r.optText('uploaded_at');
    return new OssFileInfo({ id });
  }
}

export class OssUploadResult {
  /** The address the business requests carry. */
  readonly url: string;

  constructor(fields: { readonly url?: string } = {}) {
    this.url = fields.url ?? '';
    Object.freeze(this);
  }

  static fromJson(value: unknown): OssUploadResult {
    const r = new JsonReader('OssUploadResult', value);
    r.optInt('file_id');
    for (const key of ['object_key', 'bucket', 'method', 'expires_at']) r.optText(key);
    const url = r.text('url');
    // The file record is checked for its types and then dropped; a non-object is ignored.
    const file = r.map.file;
    if (isJsonMap(file)) OssFileInfo.fromJson({ ...file });
    return new OssUploadResult({ url });
  }
}
