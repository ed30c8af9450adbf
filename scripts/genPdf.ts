// Writes the development server's demo PDF files into server/files/, printed by headless
// Chromium from HTML:
//   lease-contract.pdf  《房屋租赁合同》: page 1 A4 portrait, page 2 an A4-landscape 附表
//   sample-50.pdf       50 pages of contract text (every tenth one landscape), for the benchmark
//   labor-contract.pdf  《劳动合同》, the labour contract templates
//   loan-contract.pdf   《借款合同》, the lending and guarantee templates
//   civil-complaint.pdf 《民事起诉状》, the legal forms
// Run with `npx tsx scripts/genPdf.ts [file ...]` (no names: every file); the files are committed,
// so this runs only when they change.
//
// The text is set in TrueType fonts (Liberation Sans, Droid Sans Fallback for the Chinese), which
// Chromium embeds as small subsets. The CFF-based Noto CJK fonts, and any synthetic bold, would be
// drawn as Type 3 glyph outlines instead and make the files several times larger.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from this script's own folder, so the working directory does not matter. The folder has
 * to exist already: nothing here creates it.
 */
const OUT_DIR = resolve(import.meta.dirname, '..', 'server', 'files');
/**
 * Used twice: STYLE builds its font-family list from these names in this order, and checkFonts
 * looks each one up. A font changed here therefore changes in both places.
 */
const FONTS = ['Liberation Sans', 'Droid Sans Fallback'];
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Each .page box has exactly the size of its sheet, padding included (border-box), and hides its
 * overflow, so one section gives one PDF page and text that does not fit is cut off instead of
 * running on to another. The named page "wide" turns single sheets to landscape within a portrait
 * file. The last section drops its page break so that no blank sheet can follow. Headings and th
 * are set back to normal weight because browsers make them bold by default.
 */
const STYLE = `
  @page { size: A4 portrait; margin: 0; }
  @page wide { size: A4 landscape; margin: 0; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: ${FONTS.map((f) => `'${f}'`).join(', ')}; color: #222; }
  .page { width: 210mm; height: 297mm; padding: 22mm 20mm; overflow: hidden; break-after: page; font-size: 11pt; line-height: 1.9; }
  .page:last-child { break-after: auto; }
  .page.wide { page: wide; width: 297mm; height: 210mm; padding: 16mm 18mm; }
  h1, h2, th { font-weight: normal; }
  h1 { text-align: center; font-size: 22pt; letter-spacing: 4pt; margin: 0 0 8mm; }
  h2 { font-size: 14pt; margin: 0 0 5mm; }
  p { margin: 0 0 2.5mm; text-indent: 2em; }
  .party { text-indent: 0; }
  .no { text-align: center; font-size: 9pt; color: #888; margin-top: 4mm; }
  table { width: 100%; border-collapse: collapse; font-size: 10.5pt; line-height: 1.5; }
  th, td { border: 0.6pt solid #444; padding: 1.2mm 3mm; text-align: center; }
  th { background: #eee; }
`;

/**
 * Kept without numbers, since clauseHtml numbers them by position. The lease prints the list once,
 * and the long sample repeats it in a cycle, so an added or removed entry shifts the texts of the
 * sample's later pages.
 */
const CLAUSES = [
  '甲方将位于北京市朝阳区建国路 88 号院 3 号楼 1206 室的房屋（建筑面积 89.5 平方米）出租给乙方作居住使用。',
  '租赁期限自 2025 年 3 月 1 日起至 2026 年 2 月 28 日止，共计十二个月。租期届满，乙方需继续承租的，应于届满前三十日书面通知甲方。',
  '月租金为人民币 6800 元（大写：陆仟捌佰元整），按季度支付，乙方应于每季度首月 5 日前付清当季租金。',
  '乙方于签订本合同时向甲方支付押金人民币 6800 元。租期届满或合同解除后，房屋经验收无损坏且费用结清的，甲方应于七日内无息退还押金。',
  '租赁期间，水、电、燃气、网络及物业管理费由乙方承担；供暖费由甲方承担。',
  '甲方应保证房屋及其附属设施处于正常可使用状态，对非因乙方原因造成的损坏负责维修。',
  '乙方应合理使用房屋，未经甲方书面同意，不得擅自改变房屋结构或转租他人。',
  '任何一方违反本合同约定的，应向守约方支付相当于一个月租金的违约金；造成损失的，另行赔偿。',
  '本合同履行中发生争议的，双方协商解决；协商不成的，任何一方均可向房屋所在地人民法院提起诉讼。',
  '本合同一式两份，甲乙双方各执一份，自双方签字之日起生效。',
];

/**
 * Gives count paragraphs starting at the zero-based clause index from.
 */
const clauseHtml = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => {
    // The printed number keeps rising while the text wraps round: with ten clauses, n = 10 prints
    // as 第十一条 with the first text again.
    const n = from + i;
    return `<p>第${chineseNumber(n + 1)}条\u3000${CLAUSES[n % CLAUSES.length]}</p>`;
  }).join('');

/** 1 → 一, 15 → 十五, 105 → 一百零五, 115 → 一百一十五 (up to 999). */
function chineseNumber(n: number): string {
  // The position of each character is its value, so digits[5] is 五.
  const digits = '零一二三四五六七八九';
  if (n < 10) return digits[n];
  if (n < 100) {
    // Between 10 and 19 the leading 一 is left out, and a zero unit is not written: 10 gives 十, 15
    // gives 十五, 20 gives 二十, 42 gives 四十二.
    const tens = Math.floor(n / 10);
    return `${tens === 1 ? '' : digits[tens]}十${n % 10 === 0 ? '' : digits[n % 10]}`;
  }
  const rest = n % 100;
  // After a hundred, a lone unit needs 零 before it, and 10 to 19 need the 一 that the branch above
  // leaves out: 105 has rest 5 and gives 零五, 115 has rest 15 and gives 一 + 十五, 240 gives plain 四十,
  // and 300 has no tail.
  const tail = rest === 0 ? '' : rest < 10 ? `零${digits[rest]}` : `${rest < 20 ? '一' : ''}${chineseNumber(rest)}`;
  return `${digits[Math.floor(n / 100)]}百${tail}`;
}

/**
 * All ten clauses and the signature lines must fit on the single A4 sheet, as .page hides whatever
 * runs over.
 */
const contractPage = () => `
  <section class="page">
    <h1>《房屋租赁合同》</h1>
    <p class="party">出租方（甲方）：王建国\u3000\u3000身份证号：110105********1234</p>
    <p class="party">承租方（乙方）：李芳\u3000\u3000\u3000身份证号：320102********5678</p>
    <p>根据《中华人民共和国民法典》及有关规定，甲乙双方在平等、自愿、协商一致的基础上，就房屋租赁事宜订立本合同。</p>
    ${clauseHtml(0, CLAUSES.length)}
    <p class="party" style="margin-top:10mm">甲方（签字）：＿＿＿＿＿＿\u3000\u3000\u3000\u3000乙方（签字）：＿＿＿＿＿＿</p>
    <p class="party">签订日期：2025 年 2 月 20 日</p>
  </section>`;

const LABOUR_CLAUSES = [
  '合同期限：本合同为固定期限劳动合同，自 2025 年 3 月 1 日起至 2028 年 2 月 29 日止，其中试用期两个月。',
  '工作内容和工作地点：乙方同意在甲方行政部门担任行政专员岗位，工作地点为北京市海淀区。',
  '工作时间和休息休假：甲方实行标准工时制度，乙方每日工作八小时，每周工作五日，依法享受法定节假日、年休假等假期。',
  '劳动报酬：乙方月工资为人民币 9500 元，试用期工资为人民币 8000 元，甲方于每月 15 日前以货币形式足额支付上月工资。',
  '社会保险：甲乙双方依法参加社会保险，按时足额缴纳社会保险费，乙方个人缴纳部分由甲方代扣代缴。',
  '劳动保护和劳动条件：甲方为乙方提供符合国家规定的劳动安全卫生条件和必要的劳动防护用品。',
  '合同的解除和终止：双方解除或终止本合同，按照《中华人民共和国劳动合同法》的有关规定执行。',
  '争议处理：因履行本合同发生的劳动争议，双方可以协商解决；协商不成的，可以向劳动争议仲裁委员会申请仲裁。',
  '本合同一式两份，甲乙双方各执一份，自双方签字或盖章之日起生效。',
];

/**
 * The clause numbers come from the array position, so inserting a clause renumbers those after it.
 */
const labourContractPage = () => `
  <section class="page">
    <h1>《劳动合同》</h1>
    <p class="party">用人单位（甲方）：北京某某科技有限公司\u3000\u3000统一社会信用代码：9111010********12X</p>
    <p class="party">劳动者（乙方）：张明\u3000\u3000\u3000身份证号：110108********3456</p>
    <p>根据《中华人民共和国劳动法》《中华人民共和国劳动合同法》等法律法规，甲乙双方经平等自愿、协商一致，签订本合同。</p>
    ${LABOUR_CLAUSES.map((text, i) => `<p>第${chineseNumber(i + 1)}条\u3000${text}</p>`).join('')}
    <p class="party" style="margin-top:10mm">甲方（盖章）：＿＿＿＿＿＿\u3000\u3000\u3000\u3000乙方（签字）：＿＿＿＿＿＿</p>
    <p class="party">签订日期：2025 年 2 月 25 日</p>
  </section>`;

const LOAN_CLAUSES = [
  '借款金额：乙方向甲方借款人民币 100000 元（大写：壹拾万元整），甲方于本合同签订之日起三日内转入乙方指定的银行账户。',
  '借款期限：自实际出借之日起十二个月，乙方应于期限届满之日一次性归还全部借款本金。',
  '借款利息：借款年利率为 6%，利息按季度支付，乙方应于每季度末月 20 日前将当季利息转入甲方账户。',
  '借款用途：乙方借款用于个人经营周转，不得用于违法活动。',
  '提前还款：乙方可以提前归还借款，利息按实际借款期间计算。',
  '逾期还款：乙方未按期归还本金或利息的，应按逾期金额每日万分之五向甲方支付逾期利息，并承担甲方为实现债权支出的合理费用。',
  '担保：丙方自愿为乙方的全部债务提供连带责任保证，保证期间为借款期限届满之日起三年。',
  '争议解决：因本合同发生的争议，由各方协商解决；协商不成的，任何一方均可向甲方住所地人民法院提起诉讼。',
  '本合同一式三份，甲、乙、丙三方各执一份，自各方签字之日起生效。',
];

const loanContractPage = () => `
  <section class="page">
    <h1>《借款合同》</h1>
    <p class="party">出借人（甲方）：张明\u3000\u3000\u3000身份证号：110108********3456</p>
    <p class="party">借款人（乙方）：李某\u3000\u3000\u3000身份证号：110105********7890</p>
    <p class="party">保证人（丙方）：王某\u3000\u3000\u3000身份证号：110102********2468</p>
    <p>根据《中华人民共和国民法典》的有关规定，各方在平等、自愿、协商一致的基础上，就借款事宜订立本合同。</p>
    ${LOAN_CLAUSES.map((text, i) => `<p>第${chineseNumber(i + 1)}条\u3000${text}</p>`).join('')}
    <p class="party" style="margin-top:10mm">甲方（签字）：＿＿＿＿\u3000\u3000乙方（签字）：＿＿＿＿\u3000\u3000丙方（签字）：＿＿＿＿</p>
    <p class="party">签订日期：2025 年 3 月 1 日</p>
  </section>`;

/**
 * Unlike in the contracts, the numbered claims are written out by hand here and have to be
 * renumbered by hand.
 */
const complaintPage = () => `
  <section class="page">
    <h1>民事起诉状</h1>
    <p class="party">原告：张明，男，1988 年 5 月 12 日出生，汉族，住北京市海淀区某某路 18 号，联系电话：138********。</p>
    <p class="party">被告：李某，男，1985 年 9 月 3 日出生，汉族，住北京市朝阳区某某街 6 号，联系电话：139********。</p>
    <h2 style="margin-top:6mm">诉讼请求</h2>
    <p>一、判令被告偿还原告借款本金人民币 100000 元；</p>
    <p>二、判令被告以 100000 元为基数，按全国银行间同业拆借中心公布的一年期贷款市场报价利率，支付自 2025 年 1 月 1 日起至实际清偿之日止的逾期利息；</p>
    <p>三、本案诉讼费用由被告承担。</p>
    <h2 style="margin-top:6mm">事实与理由</h2>
    <p>2024 年 6 月 1 日，被告因资金周转向原告借款人民币 100000 元，并出具借条一张，约定于 2024 年 12 月 31 日前归还。原告当日通过银行转账向被告支付了全部借款。借款到期后，经原告多次催要，被告至今未予归还。</p>
    <p>原告认为，原、被告之间的借贷关系合法有效，被告应按约定履行还款义务。为维护原告的合法权益，根据《中华人民共和国民法典》第六百七十五条、第六百七十六条的规定，特向贵院提起诉讼，请依法判决。</p>
    <p class="party" style="margin-top:8mm">此致</p>
    <p class="party">北京市朝阳区人民法院</p>
    <p class="party" style="margin-top:8mm;text-align:right">起诉人（签字）：＿＿＿＿＿＿</p>
    <p class="party" style="text-align:right">2025 年 3 月 10 日</p>
    <p class="party" style="margin-top:6mm">附：本起诉状副本 1 份；借条复印件 1 份；银行转账凭证 1 份。</p>
  </section>`;

/**
 * The cells stand in the order of the table heads written in schedulePage and samplePage (序号, 位置,
 * 物品名称, 数量, 状况, 备注). A new column means changing both heads as well as every row.
 */
const INVENTORY = [
  ['1', '客厅', '布艺沙发', '1 套', '良好', '浅灰色三人位'],
  ['2', '客厅', '液晶电视', '1 台', '良好', '55 英寸，含遥控器'],
  ['3', '主卧', '双人床及床垫', '1 套', '良好', '1.8 米'],
  ['4', '主卧', '衣柜', '1 组', '良好', '四门'],
  ['5', '次卧', '书桌及椅子', '1 套', '轻微划痕', '—'],
  ['6', '厨房', '冰箱', '1 台', '良好', '双门'],
  ['7', '厨房', '燃气灶及油烟机', '1 套', '良好', '—'],
  ['8', '卫生间', '热水器', '1 台', '良好', '电热 60 升'],
  ['9', '阳台', '洗衣机', '1 台', '良好', '滚筒 8 公斤'],
  ['10', '全屋', '钥匙', '3 把', '—', '入户门 2 把，信箱 1 把'],
];

const meterTable = `
  <table style="margin-top:6mm">
    <tr><th>项目</th><th>交付读数</th><th>单价</th><th>备注</th></tr>
    <tr><td>水表</td><td>1023 吨</td><td>5.00 元/吨</td><td>按月结算</td></tr>
    <tr><td>电表</td><td>4587 度</td><td>0.49 元/度</td><td>峰谷电价</td></tr>
    <tr><td>燃气表</td><td>356 立方米</td><td>2.61 元/立方米</td><td>—</td></tr>
  </table>`;

/**
 * The class "wide" selects the landscape sheet, so this page follows the portrait contract page in
 * the same file.
 */
const schedulePage = () => `
  <section class="page wide">
    <h2>附表：房屋交付物品清单及表具读数</h2>
    <table>
      <tr><th>序号</th><th>位置</th><th>物品名称</th><th>数量</th><th>状况</th><th>备注</th></tr>
      ${INVENTORY.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('')}
    </table>
    ${meterTable}
    <p class="party" style="margin-top:6mm">以上物品及读数经甲乙双方共同确认。甲方（签字）：＿＿＿＿＿＿\u3000\u3000乙方（签字）：＿＿＿＿＿＿</p>
  </section>`;

/** Clauses on each text page of the long sample. */
const SAMPLE_CLAUSES = 7;

/** Page n (from 1) of the long sample: contract text, every tenth page a landscape table. */
function samplePage(n: number): string {
  // The total of 50 is fixed text and has to agree with the number of pages that main builds for
  // this sample.
  const footer = `<div class="no">第 ${n} 页\u3000共 50 页</div>`;
  // Pages 10, 20, 30, 40 and 50 carry tables, numbered 附表 1 to 附表 5 by n / 10.
  if (n % 10 === 0) {
    return `<section class="page wide"><h2>附表 ${n / 10}：交付物品清单</h2><table>
      <tr><th>序号</th><th>位置</th><th>物品名称</th><th>数量</th><th>状况</th><th>备注</th></tr>
      ${INVENTORY.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('')}
      </table>${footer}</section>`;
  }
  // Table pages are subtracted from the start index so that clause numbers run on without a gap.
  // Page 9 starts at 8 * 7 = 56 and ends with clause 63; page 11 starts at (10 - 1) * 7 = 63,
  // which prints as clause 64. Page 49 ends with clause 315, well within the range of
  // chineseNumber.
  return `<section class="page"><h2>房屋租赁合同（示例）第 ${n} 页</h2>${clauseHtml((n - 1 - Math.floor((n - 1) / 10)) * SAMPLE_CLAUSES, SAMPLE_CLAUSES)}${footer}</section>`;
}

/**
 * Title and pages go in unescaped, so a literal < or & in a text must be written as an HTML
 * entity. The sections are direct children of body with nothing after them, which the
 * .page:last-child rule relies on.
 */
const html = (title: string, pages: string[]) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title><style>${STYLE}</style></head><body>${pages.join('')}</body></html>`;

/** Chromium would quietly fall back to other fonts: stop instead when one is missing. */
function checkFonts(): void {
  for (const family of FONTS) {
    // fc-list prints nothing when no font matches. If the command itself cannot be started, stdout
    // is null, and the fallback makes that end in the same error as a missing font.
    const found = spawnSync('fc-list', [`:family=${family}`, 'family'], { encoding: 'utf8' }).stdout ?? '';
    if (!found.trim()) throw new Error(`font "${family}" is not installed (apt-get install fonts-liberation fonts-droid-fallback)`);
  }
}

async function main(): Promise<void> {
  // Comes before the launch, so a missing font stops the run before any file is overwritten.
  checkFonts();
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage();
    // Each entry is file name, document title and page sections. The markup of all files is built
    // before the selection below; only the printing is skipped for names not asked for.
    const files: [string, string, string[]][] = [
      ['lease-contract.pdf', '房屋租赁合同', [contractPage(), schedulePage()]],
      ['sample-50.pdf', '房屋租赁合同（示例）', Array.from({ length: 50 }, (_, i) => samplePage(i + 1))],
      ['labor-contract.pdf', '劳动合同', [labourContractPage()]],
      ['loan-contract.pdf', '借款合同', [loanContractPage()]],
      ['civil-complaint.pdf', '民事起诉状', [complaintPage()]],
    ];
    // The first two arguments are the runtime and the script path.
    const wanted = process.argv.slice(2);
    for (const [name, title, pages] of files) {
      // Names are compared whole, so the .pdf ending has to be given.
      if (wanted.length > 0 && !wanted.includes(name)) continue;
      // One browser page serves all the files, since setContent replaces the previous document.
      await page.setContent(html(title, pages), { waitUntil: 'load' });
      const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true, tagged: false, outline: false });
      writeFileSync(resolve(OUT_DIR, name), pdf);
      console.log(`${name}: ${pdf.length} bytes`);
    }
  } finally {
    // Also runs when printing or writing fails, so no Chromium process is left behind; the error
    // still reaches the caller.
    await browser.close();
  }
}

// Runs on import too, as there is no check for being the entry script. A rejection here ends the
// process with a failing exit code.
await main();
