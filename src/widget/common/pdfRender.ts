/**
 * The PDF renderer of the PDF view: pdf.js, loaded on first use so that it stays off the first
 * screen. Its worker script ships with the app; where no worker can start (Node, jsdom) pdf.js
 * runs the worker's code in this thread instead. The legacy build is used: the modern one needs
 * newer JavaScript than the app's build target and than Node 20.
 */
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import type { PDFDocumentLoadingTask, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** Width of a rendered page image. */
export const PAGE_IMAGE_WIDTH = 2479;
/** Height of an A4 portrait page at that width: the size of a page without a usable size. */
export const PAGE_IMAGE_HEIGHT = 3508;
/** Most pixels of a page image: below the largest canvas that WebKit allows (16 777 216 pixels). */
export const PAGE_IMAGE_MAX_PIXELS = 16_000_000;
const BACKGROUND = '#FFFFFF';

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The rendered size of a page of `pageWidth` × `pageHeight` (any unit, as the page is shown):
 * `PAGE_IMAGE_WIDTH` wide and as high as the page's proportions give, so landscape and non-A4
 * pages are not stretched. A page so long that the image would pass `PAGE_IMAGE_MAX_PIXELS`
 * is drawn narrower instead.
 */
export function pageImageSize(pageWidth: number, pageHeight: number): ImageSize {
  if (!(pageWidth > 0 && pageHeight > 0 && Number.isFinite(pageWidth) && Number.isFinite(pageHeight))) {
    return { width: PAGE_IMAGE_WIDTH, height: PAGE_IMAGE_HEIGHT };
  }
  const ratio = pageHeight / pageWidth;
  const width = Math.max(1, Math.min(PAGE_IMAGE_WIDTH, Math.floor(Math.sqrt(PAGE_IMAGE_MAX_PIXELS / ratio))));
  return { width, height: Math.max(1, Math.min(Math.round(width * ratio), Math.floor(PAGE_IMAGE_MAX_PIXELS / width))) };
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs').then(
    (lib) => {
      if (typeof Worker !== 'undefined') lib.GlobalWorkerOptions.workerSrc = workerUrl;
      return lib;
    },
    (error: unknown) => {
      // A failed download of the library is tried again by the next view.
      pdfjs = null;
      throw error;
    },
  );
  return pdfjs;
}

/**
 * Starts opening a document from its bytes; the task's `promise` gives the document and its
 * `destroy` ends both. The bytes are copied: pdf.js hands its buffer over to the worker.
 */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentLoadingTask> {
  const lib = await loadPdfJs();
  return lib.getDocument({ data: bytes.slice(), verbosity: lib.VerbosityLevel.ERRORS });
}

/** The canvas pair of pdf.js's canvas factory: a DOM canvas, or @napi-rs/canvas under Node. */
interface CanvasAndContext {
  canvas: HTMLCanvasElement | NodeCanvas;
  context: CanvasRenderingContext2D;
}
interface CanvasFactory {
  create(width: number, height: number): CanvasAndContext;
  destroy(canvasAndContext: CanvasAndContext): void;
}
interface NodeCanvas {
  encode(format: 'png'): Promise<Uint8Array>;
}

async function encodePng(canvas: HTMLCanvasElement | NodeCanvas): Promise<Uint8Array<ArrayBuffer>> {
  if ('encode' in canvas) return new Uint8Array(await canvas.encode('png'));
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done));
  if (!blob) throw new Error('the page image could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Renders an open page on white at its `pageImageSize` and encodes it as PNG. */
export async function renderPageImage(page: PDFPageProxy, canvasFactory: object): Promise<Uint8Array<ArrayBuffer>> {
  const factory = canvasFactory as CanvasFactory;
  const natural = page.getViewport({ scale: 1 });
  const size = pageImageSize(natural.width, natural.height);
  const viewport = page.getViewport({ scale: size.width / natural.width });
  const target = factory.create(size.width, size.height);
  try {
    await page.render({ canvasContext: target.context, viewport, background: BACKGROUND }).promise;
    return await encodePng(target.canvas);
  } finally {
    factory.destroy(target);
  }
}
