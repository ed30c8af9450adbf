/**
 * A PDF file held in memory, one page at a time: the current page as an image filling the view
 * (a tap opens it in the zoomable image viewer) over a bar with "前页", the page indicator and
 * "后页". Pages are rendered on demand, one image held at a time; the document stays open for
 * the life of the view and is closed with it.
 *
 * Until the first page is rendered the view is an empty box, and it stays one when the bytes
 * cannot be opened; errors of opening and rendering go to the app's handler of uncaught errors.
 * The first page image to load sets the performance mark "kex-bench-pdf-first-page", which the
 * benchmark times the view by.
 */
import type { CSSProperties, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { guardedScopeHandler } from '../../lib/errorScope';
import { LibFix } from '../../lib/fix';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { openPdf, renderPageImage, type PDFDocumentLoadingTask, type PDFDocumentProxy } from './pdfRender';

export interface CommonPdfWidgetProps extends KexWidgetProps {
  /** The PDF file; read once, when the view starts. */
  pdfData: Uint8Array;
}

const PREV_TEXT = '前页';
const NEXT_TEXT = '后页';
const WHITE = 0xffffffff;
const SIDE_WIDTH = 300;
const SIDE_PAD_H = 80;
const BAR_PAD = 60;
const BAR_FONT = 30;
const FIRST_PAGE_MARK = 'kex-bench-pdf-first-page';

export class CommonPdfWidget extends KexState<CommonPdfWidgetProps> {
  /** The open document; none until it is open. */
  _document: PDFDocumentProxy | null = null;
  /** The current page as encoded image bytes; none until the first page is rendered. */
  _pageImage: Uint8Array<ArrayBuffer> | null = null;
  /** The current page, from 1. */
  _page = 1;

  private _loadingTask: PDFDocumentLoadingTask | null = null;
  /** The address `_pageImage` is shown from. */
  private _imageUrl: string | null = null;
  /** The first page image has loaded (and been marked). */
  private _firstDrawn = false;

  override init(): void {
    this._run(this._initDocument());
  }

  /** Opens the document and shows page 1. */
  async _initDocument(): Promise<void> {
    const task = await openPdf(this.props.pdfData);
    this._loadingTask = task;
    // Closed while pdf.js was loading: the task ends at once, and its promise with it.
    if (this.disposed) void task.destroy();
    this._document = await task.promise;
    await this._getPage(1);
  }

  /** Renders page `n` and makes it the current page; a number outside the document does nothing. */
  async _getPage(n: number): Promise<void> {
    const pdf = this._document;
    if (!pdf || n > pdf.numPages || n < 1) return;
    const page = await pdf.getPage(n);
    try {
      const image = await renderPageImage(page, pdf.canvasFactory);
      this.setState(() => {
        this._showImage(image);
        this._page = n;
      });
    } finally {
      page.cleanup();
    }
  }

  private _showImage(image: Uint8Array<ArrayBuffer>): void {
    if (this._imageUrl) URL.revokeObjectURL(this._imageUrl);
    this._pageImage = image;
    this._imageUrl = URL.createObjectURL(new Blob([image], { type: 'image/png' }));
  }

  /** Runs a step of the view; its failure goes to the error handler, unless the view is gone meanwhile. */
  private _run(step: Promise<void>): void {
    step.catch((error: unknown) => {
      if (!this.disposed) guardedScopeHandler(error);
    });
  }

  override dispose(): void {
    super.dispose();
    void this._loadingTask?.destroy();
    if (this._imageUrl) URL.revokeObjectURL(this._imageUrl);
  }

  override build(): ReactNode {
    const pdf = this._document;
    if (!pdf || !this._imageUrl) return <div />;
    const image = this._pageImage;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(WHITE) }}>
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img
              src={this._imageUrl}
              alt=""
              draggable={false}
              onClick={() => void this.previewImage(image)}
              onLoad={() => this._markFirstDrawn()}
              style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', cursor: 'pointer' }}
            />
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            background: color(WHITE),
            padding: '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          }}
        >
          {this._side(this._page >= 2 ? this._turn(PREV_TEXT, this._page - 1) : null, 'left')}
          <div style={this._textStyle({ padding: this.margin(BAR_PAD) })}>{LibFix.text(`${this._page}/${pdf.numPages}`)}</div>
          {this._side(this._page < pdf.numPages ? this._turn(NEXT_TEXT, this._page + 1) : null, 'right')}
        </div>
      </div>
    );
  }

  private _markFirstDrawn(): void {
    if (this._firstDrawn) return;
    this._firstDrawn = true;
    performance.mark(FIRST_PAGE_MARK);
  }

  private _side(child: ReactNode, align: 'left' | 'right'): ReactNode {
    return (
      <div style={{ width: this.px(SIDE_WIDTH), boxSizing: 'border-box', padding: this.marginHV(SIDE_PAD_H, BAR_PAD), textAlign: align }}>
        {child}
      </div>
    );
  }

  private _turn(text: string, page: number): ReactNode {
    return (
      <span role="button" onClick={() => this._run(this._getPage(page))} style={this._textStyle({ cursor: 'pointer' })}>
        {LibFix.text(text)}
      </span>
    );
  }

  /** The bar's texts: their size is a length of the design, not a font size. */
  private _textStyle(style: CSSProperties): CSSProperties {
    return LibFont.textStyle({ ...style, fontSize: this.px(BAR_FONT), lineHeight: 1.2 });
  }
}
