export interface PhotoUploadOptions {
  /** Base address of the photo bucket; the object key is appended to it. */
  bucketUrl: string;
  /** Reads the local photo; null when there is none at that path. */
  read(path: string): Promise<Blob | null>;
  /** Longest wait for the bucket, in ms. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * The object key as a URL path: each name percent-encoded, so a waybill number cannot add query
 * parts or leave the bucket; "." and ".." names are refused. Null for an unusable key.
 */
export function objectKeyPath(key: string): string | null {
  const names = key.replace(/^\/+/, '').split('/');
  if (names.some((n) => n === '.' || n === '..') || names.every((n) => n === '')) return null;
  return names.map((n) => encodeURIComponent(n)).join('/');
}

function joinUrl(base: string, path: string): string {
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the photo at `path` into the bucket under `key` with an HTTP PUT. Answers "OK" on success,
 * "404" when there is no photo at the path (or the bucket says 404), and otherwise a text that says
 * why the upload failed. Never raises.
 */
export async function putPhoto(path: string, key: string, options: PhotoUploadOptions): Promise<string> {
  const keyPath = objectKeyPath(key);
  if (keyPath === null) return `图片上传失败: 无效的图片名称 ${key}`;
  let photo: Blob | null;
  try {
    photo = await options.read(path);
  } catch {
    photo = null;
  }
  if (!photo) return '404';
  const doFetch = options.fetchImpl ?? fetch;
  const timeout = options.timeoutMs ?? 60000;
  const signal = typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal ? AbortSignal.timeout(timeout) : undefined;
  try {
    const res = await doFetch(joinUrl(options.bucketUrl, keyPath), {
      method: 'PUT',
      body: photo,
      headers: { 'Content-Type': photo.type || 'image/jpeg' },
      signal,
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.ok) return 'OK';
    if (res.status === 404) return '404';
    return `图片上传失败: HTTP ${res.status}`;
  } catch (error) {
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return '图片上传失败: 请求超时';
    return `图片上传失败: ${messageOf(error)}`;
  }
}
