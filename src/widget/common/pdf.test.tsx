// The PDF view, with pdf.js running in this thread and drawing on @napi-rs/canvas: the demo lease
// contract of the development server and small PDFs written here with chosen page sizes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibCrash } from '../../lib/crash';
import { LibDebug } from '../../lib/debug';
import { CommonPdfWidget } from './pdf';
import { PAGE_IMAGE_HEIGHT, PAGE_IMAGE_MAX_PIXELS, PAGE_IMAGE_WIDTH, pageImageSize } from './pdfRender';

/**
 * Copied out of Node's Buffer, which pdf.js does not accept as document data, into a plain
 * Uint8Array.
 */
const LEASE_CONTRACT = new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../server/files/lease-contract.pdf')));

/** Rendering a page of 2479 px on the CPU takes a while. */
const RENDER_MS = 10_000;

interface PageBox {
  width: number;
  height: number;
  /**
   * Clockwise turn in degrees, a multiple of 90 as PDF requires; 0 when left out.
   */
  rotate?: number;
}

/** A valid PDF whose pages have the given sizes (points), each with a filled square on it. */
function pdfOf(pages: PageBox[]): Uint8Array {
  // An object's number is its place in this array plus one. Page i is object 3 + 2i and its
  // content 4 + 2i, so two pages give `/Kids [3 0 R 5 0 R]`. Adding an object before the pages
  // would break these references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${3 + 2 * i} 0 R`).join(' ')}] /Count ${pages.length} >>`,
  ];
  const square = '0 0 1 rg 10 10 50 50 re f';
  pages.forEach(({ width, height, rotate = 0 }, i) => {
    // Page first, content second: this order is what makes the computed numbers true.
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Rotate ${rotate} /Contents ${4 + 2 * i} 0 R >>`);
    objects.push(`<< /Length ${square.length} >>\nstream\n${square}\nendstream`);
  });
  let text = '%PDF-1.7\n';
  // Each offset is taken before its object is appended, so the first is 9, the length of the
  // header line. String length equals byte length only because all the text is ASCII.
  const offsets = objects.map((body, i) => {
    const at = text.length;
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = text.length;
  // The count includes the free entry 0. Every entry must be exactly 20 bytes long, which is why a
  // blank stands before each line break.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  text += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The offset matters when the array is a view into a larger buffer; without it the header would
  // be read from the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  // Eight bytes of signature, four of chunk length and four of chunk type come before the width,
  // hence 16. Both numbers are big-endian, the default of DataView.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

let widget: CommonPdfWidget;
/**
 * The object URLs not yet revoked. Its size therefore tells how many page images are still held.
 */
let urls: Map<string, Blob>;

function mount(pdfData: Uint8Array) {
  return render(<CommonPdfWidget pdfData={pdfData} ref={(w) => void (w && (widget = w))} />);
}

/** The page image on screen and the bytes it shows (jsdom's blobs cannot be read back). */
async function shownImage() {
  // Returns whichever page image is on screen. After a page change, wait for the new indicator
  // first, or this may still find the old page.
  const img = await waitFor(() => {
    const found = document.querySelector('img');
    expect(found).not.toBeNull();
    return found!;
  }, { timeout: RENDER_MS });
  const blob = urls.get(img.getAttribute('src')!);
  const bytes = widget._pageImage!;
  expect(blob?.type).toBe('image/png');
  // Equal length is the link between the blob behind the `src` and the bytes that are returned for
  // checking.
  expect(blob?.size).toBe(bytes.length);
  return { img, bytes };
}

async function waitForIndicator(text: string) {
  await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument(), { timeout: RENDER_MS });
}

beforeEach(() => {
  urls = new Map();
  let seq = 0;
  // jsdom has no object URLs: keep each blob under an address of its own.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:page-${++seq}`;
    urls.set(url, blob);
    return url;
  };
  // These two functions are assigned, not spied on, so `restoreAllMocks` leaves them in place;
  // each test gets a new map instead.
  URL.revokeObjectURL = (url: string) => void urls.delete(url);
  vi.spyOn(LibDebug, 'err').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('size of a rendered page', () => {
  // Pages get the full width of 2479 until that makes too many pixels. At full width 200 × 600
  // would be 2479 × 7437, over 18 million, so both sides shrink to 2309 × 6927 and the ratio stays
  // 3. A page of size zero falls back to the default size.
  it.each([
    ['portrait A4', 595.28, 841.89, 2479, 3506],
    ['landscape A4', 841.89, 595.28, 2479, 1753],
    ['a square page', 600, 600, 2479, 2479],
    ['US letter', 612, 792, 2479, 3208],
    ['US letter landscape', 792, 612, 2479, 1916],
    ['A3 portrait', 841.89, 1190.55, 2479, 3506],
    ['a receipt three times as long as wide', 200, 600, 2309, 6927],
    ['a narrow strip ten times as long as wide', 200, 2000, 1264, 12640],
    ['a page without a usable size', 0, 0, PAGE_IMAGE_WIDTH, PAGE_IMAGE_HEIGHT],
  ])('%s of %d × %d is drawn %d × %d', (_name, pageWidth, pageHeight, width, height) => {
    expect(pageImageSize(pageWidth, pageHeight)).toEqual({ width, height });
  });

  it('never holds more pixels than a canvas may, and keeps the page\'s proportions', () => {
    for (const [w, h] of [[100, 10_000], [200, 557], [200, 558], [595, 842], [842, 595], [1, 1]]) {
      const size = pageImageSize(w, h);
      expect(size.width * size.height).toBeLessThanOrEqual(PAGE_IMAGE_MAX_PIXELS);
      // Sides are whole pixels, so the ratio may be off slightly; two digits allow a difference
      // below 0.005.
      expect(size.height / size.width).toBeCloseTo(h / w, 2);
    }
  });
});

describe('PDF view', () => {
  it('shows the lease contract page by page: page 1 portrait with only "后页", page 2 landscape with only "前页"', async () => {
    mount(LEASE_CONTRACT);
    await waitForIndicator('1/2');
    const first = await shownImage();
    const firstUrl = first.img.getAttribute('src');
    // The height follows from the page's own size: 841.92 / 594.96 × 2479 gives 3508.
    expect(pngSize(first.bytes)).toEqual({ width: 2479, height: 3508 });
    expect(screen.getByText('后页')).toBeInTheDocument();
    expect(screen.queryByText('前页')).toBeNull();

    fireEvent.click(screen.getByText('后页'));
    await waitForIndicator('2/2');
    const second = await shownImage();
    // Chromium's A4 is 594.96 × 841.92 points.
    expect(pngSize(second.bytes)).toEqual({ width: 2479, height: 1752 });
    expect(screen.getByText('前页')).toBeInTheDocument();
    expect(screen.queryByText('后页')).toBeNull();
    // The first page's image is released once the second one shows.
    expect(second.img.getAttribute('src')).not.toBe(firstUrl);
    expect(urls.has(firstUrl!)).toBe(false);
    // One live URL means that turning pages does not pile up images.
    expect(urls.size).toBe(1);

    fireEvent.click(screen.getByText('前页'));
    await waitForIndicator('1/2');
    expect(pngSize((await shownImage()).bytes).height).toBe(3508);
  }, 3 * RENDER_MS);

  // The turned page shows that rotation counts before the size is worked out: its sides swap, and
  // 595.28 / 841.89 × 2479 rounds to 1753.
  it.each([
    ['a square page', { width: 300, height: 300 }, { width: 2479, height: 2479 }],
    ['a US letter page', { width: 612, height: 792 }, { width: 2479, height: 3208 }],
    ['a portrait page turned by 90°', { width: 595.28, height: 841.89, rotate: 90 }, { width: 2479, height: 1753 }],
  ])('draws %s in its own proportions', async (_name, page, size) => {
    mount(pdfOf([page]));
    expect(pngSize((await shownImage()).bytes)).toEqual(size);
  }, RENDER_MS);

  it('a one-page document shows "1/1" and neither "前页" nor "后页"', async () => {
    mount(pdfOf([{ width: 300, height: 400 }]));
    await waitForIndicator('1/1');
    expect(screen.queryByText('前页')).toBeNull();
    expect(screen.queryByText('后页')).toBeNull();
  }, RENDER_MS);

  it('keeps the old page and indicator until the next page is rendered', async () => {
    // Three pages, so that the middle one has a neighbour on each side and must show both buttons.
    mount(pdfOf([{ width: 300, height: 400 }, { width: 400, height: 300 }, { width: 300, height: 300 }]));
    await waitForIndicator('1/3');
    const first = (await shownImage()).img.getAttribute('src');
    fireEvent.click(screen.getByText('后页'));
    // Checked right after the click with nothing awaited, while the second page cannot have been
    // drawn yet.
    expect(screen.getByText('1/3')).toBeInTheDocument();
    expect(document.querySelector('img')?.getAttribute('src')).toBe(first);
    await waitForIndicator('2/3');
    expect(pngSize((await shownImage()).bytes)).toEqual({ width: 2479, height: 1859 });
    expect(screen.getByText('前页')).toBeInTheDocument();
    expect(screen.getByText('后页')).toBeInTheDocument();
  }, 2 * RENDER_MS);

  it('a tap on the page opens the image viewer on the same image bytes', async () => {
    mount(pdfOf([{ width: 300, height: 400 }]));
    const { img, bytes } = await shownImage();
    // The viewer is replaced on this one instance, so nothing opens and the bytes handed to it can
    // be compared.
    const preview = vi.spyOn(widget, 'previewImage').mockResolvedValue();
    fireEvent.click(img);
    expect(preview).toHaveBeenCalledOnce();
    expect(preview.mock.calls[0][0]).toEqual(bytes);
  }, RENDER_MS);

  it('shows nothing at all until the first page is rendered', async () => {
    const { container } = mount(pdfOf([{ width: 300, height: 400 }]));
    expect(container.innerHTML).toBe('<div></div>');
    await shownImage();
    expect(container.textContent).toContain('1/1');
  }, RENDER_MS);

  it('bytes that are no PDF leave the view empty, without a message, and report the error', async () => {
    const report = vi.spyOn(LibCrash, 'collectCommonError').mockImplementation(() => {});
    const { container } = mount(new TextEncoder().encode('这不是 PDF 文件'));
    // The view shows no sign of the failure, so the report is the only thing to wait for.
    await waitFor(() => expect(report).toHaveBeenCalledOnce(), { timeout: RENDER_MS });
    expect(String(report.mock.calls[0][0])).toMatch(/PDF/);
    expect(container.innerHTML).toBe('<div></div>');
  }, RENDER_MS);

  it('reads the bytes once: other bytes given later change nothing', async () => {
    const { rerender } = mount(pdfOf([{ width: 300, height: 400 }]));
    await waitForIndicator('1/1');
    // Same component in the same place, so React updates the mounted view and does not create
    // another. Had the new bytes been read, the indicator would become "1/2".
    rerender(<CommonPdfWidget pdfData={pdfOf([{ width: 300, height: 400 }, { width: 300, height: 400 }])} />);
    await act(() => new Promise((done) => setTimeout(done, 200)));
    expect(screen.getByText('1/1')).toBeInTheDocument();
  }, RENDER_MS);

  it('closing the view closes the document and releases the page image', async () => {
    const report = vi.spyOn(LibCrash, 'collectCommonError').mockImplementation(() => {});
    const { unmount } = mount(pdfOf([{ width: 300, height: 400 }]));
    await shownImage();
    // Taken before unmounting, to ask the document itself afterwards: a closed one rejects
    // `getPage`.
    const document = widget._document!;
    unmount();
    await expect(document.getPage(1)).rejects.toThrow();
    expect(urls.size).toBe(0);
    expect(report).not.toHaveBeenCalled();
  }, RENDER_MS);

  it('closed while the document is still opening, it reports nothing and shows nothing later', async () => {
    const report = vi.spyOn(LibCrash, 'collectCommonError').mockImplementation(() => {});
    const { unmount } = mount(LEASE_CONTRACT);
    // Unmounted in the same run as the mount, before the asynchronous opening can finish.
    unmount();
    // Nothing is expected to happen, so there is no event to wait for; a second gives a late error
    // or image time to appear.
    await act(() => new Promise((done) => setTimeout(done, 1000)));
    expect(report).not.toHaveBeenCalled();
    expect(urls.size).toBe(0);
  }, RENDER_MS);
});
