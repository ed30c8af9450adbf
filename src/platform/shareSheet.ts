/**
 * The system share sheet for a file given as bytes, name and MIME type. In the native shells the
 * file is written to the cache directory and handed to Capacitor's Share; in a browser the Web
 * Share API takes it where it can share files, otherwise the browser downloads it.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from './base64';

/**
 * A name that is safe as a file's own name: no folders, no "..", no control characters.
 * A name left empty gives "download".
 */
export function safeFileName(name: string | null | undefined): string {
  const base = String(name ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .split(/[/\\]/)
    .filter((part) => part !== '' && part !== '.' && part !== '..')
    .join('_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '')
    .trim();
  return base === '' ? 'download' : base;
}

export async function shareFile(bytes: Uint8Array, name: string, mimeType: string | null): Promise<void> {
  const fileName = safeFileName(name);
  const type = mimeType || 'application/octet-stream';
  if (Capacitor.isNativePlatform()) {
    const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path: `share/${fileName}`, data: toBase64(bytes), recursive: true });
    await Share.share({ title: fileName, files: [uri] });
    return;
  }
  const file = new File([bytes as BlobPart], fileName, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ title: fileName, files: [file] });
      return;
    } catch (error) {
      if ((error as DOMException)?.name === 'AbortError') return;
    }
  }
  const url = URL.createObjectURL(file);
  const link = Object.assign(document.createElement('a'), { href: url, download: fileName });
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
