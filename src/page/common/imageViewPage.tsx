/**
 * One picture full screen on black, zoomed and panned by pinch and drag (antd-mobile's image
 * viewer), with a close glyph at the top right; the back action closes it as any page.
 *
 * The route data's "image" is an address (the web build), a cached image provider (the apps:
 * it gives an object URL), or the image's bytes or a Blob (a PDF page). Until the picture has
 * loaded the loading placeholder shows; a source that cannot be read or a picture that does not
 * load shows "图片加载失败". Object URLs made for the picture are revoked when the page closes.
 */
import { ImageViewer } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { CommonCacheImageProvider } from '../../lib/comp';
import { LibDebug } from '../../lib/debug';
import { AliIcon } from '../../platform/icons';
import { color } from '../../style/color';
import { CommonFailedWidget, CommonLoadingWidget } from '../../widget/common/status';

export const IMAGE_FAILED_TEXT = '图片加载失败';
const CLOSE_ICON = 0xe605;
const CLOSE_SIZE = 50;
const CLOSE_INSET = 80;
const SHADOW_OFFSET = 1.5;
/** A heavier stroke than the icon set's own: the glyph is drawn bold. */
const BOLD_STROKE = 2.6;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const PLACEHOLDER_TOP = 600;

// The toolkit's viewer covers the browser window; here it fills the page, below the close glyph.
const VIEWER_MASK = 'kex-image-view-mask';
const VIEWER_BODY = 'kex-image-view-body';
const VIEWER_CSS = `.${VIEWER_MASK}{position:absolute!important;z-index:0!important}.${VIEWER_MASK}>.adm-mask-content{height:100%}.${VIEWER_BODY}{width:100%!important;height:100%!important}`;

interface ImageViewData {
  image?: unknown;
}

/** Where the picture is read from: an address to show, or why there is none. */
type Source = { url: string; made: boolean } | { failed: unknown };

function isBytes(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

export class CommonImageViewPage extends KexState<KexWidgetProps, ImageViewData> {
  /** The address shown; none until the source is read. */
  _url: string | null = null;
  /** The picture has been drawn. */
  _loaded = false;
  _failed = false;
  /** Object URLs this page made, revoked when it closes. */
  private _made: string[] = [];

  override init(): void {
    void this._read(this.para?.image);
  }

  async _read(image: unknown): Promise<void> {
    const source = await this._source(image);
    if ('failed' in source) {
      LibDebug.err(source.failed);
      this.setState(() => (this._failed = true));
      return;
    }
    if (source.made) {
      // Closed while the provider was loading: nothing will show it.
      if (this.disposed) {
        URL.revokeObjectURL(source.url);
        return;
      }
      this._made.push(source.url);
    }
    this.setState(() => (this._url = source.url));
  }

  private async _source(image: unknown): Promise<Source> {
    try {
      if (typeof image === 'string' && image !== '') return { url: image, made: false };
      if (image instanceof Blob) return { url: URL.createObjectURL(image), made: true };
      if (isBytes(image)) return { url: URL.createObjectURL(new Blob([image as BlobPart])), made: true };
      if (image instanceof CommonCacheImageProvider) return { url: await image.load(), made: true };
      return { failed: new TypeError(`no picture to show: ${Object.prototype.toString.call(image)}`) };
    } catch (error) {
      return { failed: error };
    }
  }

  override dispose(): void {
    super.dispose();
    for (const url of this._made) URL.revokeObjectURL(url);
    this._made = [];
  }

  _close(): void {
    this.back();
  }

  _viewer(url: string): ReactNode {
    return (
      <ImageViewer
        visible
        image={url}
        classNames={{ mask: VIEWER_MASK, body: VIEWER_BODY }}
        imageRender={(src, { ref }) => (
          <img
            ref={ref}
            src={src}
            alt=""
            draggable={false}
            onLoad={() => this.setState(() => (this._loaded = true))}
            onError={() => this.setState(() => (this._failed = true))}
            style={{ visibility: this._loaded ? 'visible' : 'hidden' }}
          />
        )}
      />
    );
  }

  _closeGlyph(): ReactNode {
    const inset = this.px(CLOSE_INSET);
    const shadow = this.px(SHADOW_OFFSET);
    const glyph: CSSProperties = { strokeWidth: BOLD_STROKE, filter: `drop-shadow(${shadow}px ${shadow}px 0 ${color(BLACK)})` };
    return (
      <button
        type="button"
        aria-label="关闭"
        onClick={() => this._close()}
        style={{
          position: 'absolute',
          zIndex: 1,
          top: `calc(env(safe-area-inset-top, 0px) + ${inset}px)`,
          right: `calc(env(safe-area-inset-right, 0px) + ${inset}px)`,
          padding: 0,
          border: 0,
          background: 'none',
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <AliIcon code={CLOSE_ICON} size={this.fontSize(CLOSE_SIZE)} color={color(WHITE)} style={glyph} />
      </button>
    );
  }

  override build(): ReactNode {
    const url = this._failed ? null : this._url;
    let placeholder: ReactNode = null;
    if (this._failed) placeholder = <CommonFailedWidget state={this} errText={IMAGE_FAILED_TEXT} paddingTop={PLACEHOLDER_TOP} />;
    else if (!this._loaded) placeholder = <CommonLoadingWidget state={this} paddingTop={PLACEHOLDER_TOP} />;
    return (
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: color(BLACK) }}>
        <style>{VIEWER_CSS}</style>
        {url != null && this._viewer(url)}
        {placeholder != null && <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{placeholder}</div>}
        {this._closeGlyph()}
      </div>
    );
  }
}

export default CommonImageViewPage;
