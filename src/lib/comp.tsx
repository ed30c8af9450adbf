/**
 * Shared view builders. Network images are read through the downloaded-file cache, so an image
 * is fetched once and then shown from local storage; the web build shows the address directly.
 */
import { type ReactElement, useEffect, useState } from 'react';
import type { CachedFile } from '../platform/fileCache';
import { color } from '../style/color';
import { KexCacheManager } from './cacheManager';
import { LibEnv } from './env';

/** What the image view needs of a page: its screen scaler. */
export interface PxState {
  px(v: number): number;
}

/** How long an image read through the provider stays in the cache. */
export const IMAGE_KEEP_SECONDS = 2_592_000;
const SPINNER_BOX = 50;
const SPINNER_STROKE = 5;
const ERROR_COLOR = 0xffc0c4cc;
/** The error icon's default size, in screen px like the toolkit's icons. */
const ERROR_ICON_SIZE = 24;

/** Fails when the bytes are no image the platform can decode (skipped where it cannot tell). */
async function checkDecodes(blob: Blob, objectUrl: string): Promise<void> {
  if (typeof createImageBitmap === 'function') {
    (await createImageBitmap(blob)).close();
    return;
  }
  const img = new Image();
  if (typeof img.decode !== 'function') return;
  img.src = objectUrl;
  await img.decode();
}

/**
 * Loads one image through the cache. It is its own key: two providers of one address are two
 * entries of an image cache; only the downloaded file is shared.
 */
export class CommonCacheImageProvider {
  readonly cacheManager = new KexCacheManager();

  constructor(readonly url: string) {}

  obtainKey(): CommonCacheImageProvider {
    return this;
  }

  /** An object URL of the decoded image; the caller revokes it once it is no longer shown. */
  load(): Promise<string> {
    return this._loadAsync();
  }

  async _loadAsync(): Promise<string> {
    const cached = await this.cacheManager.getFileFromCache(this.url);
    let file: CachedFile;
    if (cached) {
      file = cached.file;
    } else {
      file = await this.cacheManager.getSingleFile(this.url);
      await this.cacheManager.putFile(this.url, await file.bytes(), {
        maxAgeSeconds: IMAGE_KEEP_SECONDS,
        fileExtension: 'file',
      });
    }
    const bytes = await file.bytes();
    const blob = new Blob([bytes as BlobPart], file.mimeType ? { type: file.mimeType } : {});
    const objectUrl = URL.createObjectURL(blob);
    try {
      await checkDecodes(blob, objectUrl);
    } catch (error) {
      URL.revokeObjectURL(objectUrl);
      throw error;
    }
    return objectUrl;
  }
}

/** A turning arc, `box` design px across with a stroke of `stroke`, in `stroke colour` (the primary colour when none). */
export function CircularProgress({ state, box, stroke, colour }: { state: PxState; box: number; stroke: number; colour?: string }) {
  const size = state.px(box);
  const width = state.px(stroke);
  const r = Math.max(0, (size - width) / 2);
  const c = size / 2;
  return (
    <svg role="progressbar" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={colour ?? 'var(--adm-color-primary, #1677ff)'}
        strokeWidth={width}
        strokeLinecap="round"
        strokeDasharray={`${2 * Math.PI * r * 0.7} ${2 * Math.PI * r}`}
      >
        <animateTransform attributeName="transform" type="rotate" from={`0 ${c} ${c}`} to={`360 ${c} ${c}`} dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

function Spinner(props: { state: PxState }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <CircularProgress state={props.state} box={SPINNER_BOX} stroke={SPINNER_STROKE} />
    </div>
  );
}

/** A circle with an exclamation mark. */
function ErrorOutline() {
  return (
    <svg data-icon="error-outline" viewBox="0 0 24 24" width={ERROR_ICON_SIZE} height={ERROR_ICON_SIZE} style={{ color: color(ERROR_COLOR) }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v6.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.8" r="1.2" fill="currentColor" />
    </svg>
  );
}

type Loaded = { src: string } | { failed: true } | null;

function NetImage(props: { state: PxState; url: string }) {
  const { url } = props;
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    new CommonCacheImageProvider(url).load().then(
      (src) => {
        if (live) setLoaded({ src: (made = src) });
        else URL.revokeObjectURL(src);
      },
      () => {
        if (live) setLoaded({ failed: true });
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  if (loaded == null) return <Spinner state={props.state} />;
  if ('failed' in loaded) return <ErrorOutline />;
  return <img src={loaded.src} alt="" style={{ display: 'block', maxWidth: '100%', maxHeight: '100%' }} />;
}

export class LibComp {
  /** An image of the network: through the file cache with a spinner and an error icon; plain in the web build. */
  static netImage(state: PxState, url: string): ReactElement {
    if (LibEnv.isWeb()) return <img src={url} alt="" style={{ display: 'block', maxWidth: '100%', maxHeight: '100%' }} />;
    return <NetImage key={url} state={state} url={url} />;
  }

  static netImageProvider(url: string): CommonCacheImageProvider {
    return new CommonCacheImageProvider(url);
  }
}
