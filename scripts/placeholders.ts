// Draws the app's stand-in images (start screen, guide pages, banners, logos, share thumbnail)
// into public/assets/images/. Each image is a small HTML page rasterised by the system Chromium.
// Run with: npx tsx scripts/placeholders.ts
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from this script's own folder, so the images land in the same place whatever directory
 * the command is run from.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
const ACCENT = '#0082E3';
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/**
 * `file` is relative to `OUT` and may name a subfolder; its ending picks the output format.
 * `width` and `height` are the viewport in CSS pixels, which equal image pixels at scale factor 1.
 * `body` goes into the page as raw HTML, unescaped.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  body: string;
}

/**
 * The first match in PATH order wins. The fallback path is returned without a check, so if nothing
 * is there the failure only shows when the browser is launched.
 */
function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    // An empty PATH entry would make the candidate a bare `chromium` in the working directory, so
    // it is skipped. An unset PATH also splits into one empty entry.
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

/** A rounded square carrying one character: the logo mark. */
function mark(size: number, char: string, background: string, radius = 0.22): string {
  // Radius and character scale with the size: 240 gives a 52.8px radius and a 144px character.
  return `<div style="width:${size}px;height:${size}px;border-radius:${size * radius}px;background:${background};
    display:flex;align-items:center;justify-content:center;color:#fff;font-weight:700;font-size:${size * 0.6}px;
    line-height:1">${char}</div>`;
}

/** A full-screen portrait page: soft gradient, two faint circles, centred lines of text. */
function portrait(from: string, to: string, ink: string, lines: string[], extra = ''): string {
  // Only the first line is the title: 104px, bold, no top margin. Later lines are 72px with a 36px
  // gap above.
  const text = lines
    .map((l, i) => `<div style="font-size:${i === 0 ? 104 : 72}px;font-weight:${i === 0 ? 700 : 400};margin-top:${i ? 36 : 0}px">${l}</div>`)
    .join('');
  // The circles reach past the edges on purpose, and `overflow:hidden` trims them.
  return `<div style="position:relative;width:100%;height:100%;overflow:hidden;background:linear-gradient(160deg,${from},${to});color:${ink}">
    <div style="position:absolute;width:900px;height:900px;border-radius:50%;background:rgba(255,255,255,.28);left:-260px;top:-240px"></div>
    <div style="position:absolute;width:620px;height:620px;border-radius:50%;background:rgba(255,255,255,.22);right:-200px;bottom:180px"></div>
    <div style="position:absolute;left:0;right:0;top:780px;text-align:center">${extra}${text}</div>
  </div>`;
}

/** A banner slide: flat colours only, which keeps the PNG small. */
function banner(background: string, title: string, subtitle: string): string {
  return `<div style="position:relative;width:100%;height:100%;overflow:hidden;background:${background};color:#fff">
    <div style="position:absolute;width:520px;height:520px;border-radius:50%;background:rgba(255,255,255,.16);right:-120px;top:-160px"></div>
    <div style="position:absolute;width:300px;height:300px;border-radius:50%;background:rgba(255,255,255,.12);right:200px;bottom:-170px"></div>
    <div style="position:absolute;left:80px;top:170px">
      <div style="font-size:76px;font-weight:700">${title}</div>
      <div style="font-size:40px;margin-top:24px;opacity:.9">${subtitle}</div>
    </div>
  </div>`;
}

/**
 * The transparent default lets a PNG keep see-through corners around the rounded mark.
 */
const centred = (inner: string, background = 'transparent') =>
  `<div style="width:100%;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;background:${background}">${inner}</div>`;

const PICTURES: Picture[] = [
  {
    file: 'startup.jpg',
    width: 1080,
    height: 1920,
    body: portrait('#E3F2FF', '#FFFFFF', '#1F2D3D', ['法律服务', '专业 · 便捷 · 可靠'], `<div style="display:flex;justify-content:center;margin-bottom:80px">${mark(240, '律', ACCENT)}</div>`),
  },
  { file: 'roll/1.jpg', width: 1080, height: 1920, body: portrait('#C9E4FF', '#F4F9FF', '#1F4E79', ['随时随地', '咨询律师']) },
  { file: 'roll/2.jpg', width: 1080, height: 1920, body: portrait('#C8EED7', '#F4FCF7', '#1E5B3A', ['智能问答', '一键生成文书']) },
  { file: 'roll/3.jpg', width: 1080, height: 1920, body: portrait('#FFE3BD', '#FFFAF2', '#7A4B12', ['法律资讯', '每日更新']) },
  { file: 'roll/4.jpg', width: 1080, height: 1920, body: portrait('#DDD2FF', '#F9F7FF', '#45307A', ['费用计算', '清楚明白']) },
  { file: 'page2-1.png', width: 1000, height: 529, body: banner(ACCENT, '专业律师 在线解答', '婚姻、劳动、借贷等常见问题') },
  { file: 'page2-2.png', width: 1000, height: 529, body: banner('#18A88A', '合同文书 智能生成', '回答几个问题，文书即刻成稿') },
  { file: 'logo-qmz.png', width: 300, height: 300, body: centred(mark(300, '律', ACCENT)) },
  // The payment methods' marks (logo-a.png, logo-w.png) are drawn by scripts/payLogos.ts.
  {
    file: 'share.jpg',
    width: 300,
    height: 300,
    body: centred(`${mark(150, '律', ACCENT, 0.24)}<div style="margin-top:22px;font-size:34px;color:#303133">法律咨询</div>`, 'linear-gradient(160deg,#E3F2FF,#FFFFFF)'),
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const pic of PICTURES) {
      // Sized before the content is set and shot: the bodies fill 100% of the viewport, and the
      // screenshot covers just the viewport, so this fixes the image's dimensions.
      await page.setViewportSize({ width: pic.width, height: pic.height });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;width:100%;height:100%;background:transparent;font-family:${FONT}}</style></head><body>${pic.body}</body></html>`,
      );
      // Waits for font loading to settle, so the text is not captured halfway.
      await page.evaluate(() => document.fonts.ready);
      const path = join(OUT, pic.file);
      // Creates subfolders such as `roll/` when needed; with `recursive`, an existing folder is no
      // error.
      mkdirSync(dirname(path), { recursive: true });
      const jpeg = pic.file.endsWith('.jpg');
      // JPEG has no alpha channel, so only PNGs drop the browser's white backdrop; `quality`
      // applies to JPEG alone.
      await page.screenshot(jpeg ? { path, type: 'jpeg', quality: 80 } : { path, type: 'png', omitBackground: true });
      console.log(`wrote ${path}`);
    }
  } finally {
    // Runs even when a picture fails, so no browser process is left behind. Files already written
    // stay, and the remaining pictures are not drawn.
    await browser.close();
  }
}

await main();
