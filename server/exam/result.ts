/**
 * The result document of a finished run, written from its answers: for the wage flow the
 * consultation's answer, for the loan flow the contract. Both are structured text in the block
 * format of the other text documents; a locked result shows its opening blocks only. The same
 * text as plain UTF-8 is what the download gives.
 */
import { RICH_TYPES, bold, br, heading, law, line, para, signature, text, title, type RichItem } from '../data/richText';
import type { Answer, Flow } from './flows';
import type { Run } from './store';

export interface ResultDocument {
  name: string;
  /** The blocks a locked result shows. */
  opening: RichItem[];
  rest: RichItem[];
}

/** Every answer of the run by key. */
function answersOf(run: Run): Answer {
  return Object.assign({}, ...run.path.map((v) => v.answer ?? {})) as Answer;
}

const said = (a: Answer, key: string): string => {
  const value = a[key];
  return typeof value === 'string' ? value.trim() : '';
};
const chosen = (a: Answer, key: string): string[] => {
  const value = a[key];
  return Array.isArray(value) ? value : [];
};
/** The labels of the options chosen under a key, in the flow's order. */
function labels(flow: Flow, a: Answer, key: string): string[] {
  const picked = chosen(a, key);
  return Object.values(flow.steps)
    .flatMap((s) => s.list)
    .filter((i) => i.key === key && i.type !== 'blank' && picked.includes(i.value!))
    .map((i) => i.text);
}
const region = (value: string): string => value.split('-').filter((p, i, all) => p !== '' && p !== all[i - 1]).join('');

function wageResult(flow: Flow, a: Answer): ResultDocument {
  const signed = chosen(a, 'contract').includes('signed');
  const lastPaid = said(a, 'lastPaid');
  const evidence = labels(flow, a, 'evidence').filter((l) => l !== '以上都没有');
  const opening = [
    ...title('公司拖欠工资怎么办'),
    ...heading('一、您的情况'),
    ...para(
      `您${signed ? '已' : '未'}与用人单位签订书面劳动合同，于 ${said(a, 'hired')} 入职，用人单位位于${region(said(a, 'region'))}。`,
      `目前被拖欠工资 ${said(a, 'months')} 个月，共计 `,
      bold(`${said(a, 'amount')} 元`),
      lastPaid === '' ? '。' : `，最后一次足额发放工资为 ${lastPaid}。`,
    ),
  ];
  const rest = [
    ...heading('二、法律分析'),
    ...para('用人单位应当按照劳动合同约定和国家规定，向劳动者及时足额支付劳动报酬，见', bold('《劳动合同法》第三十条'), '。拖欠的工资可以要求全额支付，逾期不支付的，劳动行政部门可责令用人单位按应付金额百分之五十以上百分之一百以下的标准加付赔偿金。'),
    ...(signed
      ? []
      : para('用人单位自用工之日起超过一个月不满一年未与您订立书面劳动合同的，应当向您每月支付二倍的工资，见', bold('《劳动合同法》第八十二条'), '。')),
    ...heading('三、证据'),
    ...(evidence.length > 0
      ? para(`您已有的证据：${evidence.join('、')}。请保存原件，截图注明时间。`)
      : para('您目前没有书面证据。可以请同事作证，或向劳动监察部门申请调取单位的工资支付记录。')),
    ...heading('四、处理建议'),
    ...para('1. 向用人单位发出书面催告，要求限期支付拖欠的工资；'),
    ...para('2. 向当地劳动保障监察机构投诉；'),
    ...para('3. 申请劳动仲裁，仲裁不收费，仲裁时效为一年，自知道权利被侵害之日起计算。'),
    br(),
    signature(`咨询人：${said(a, 'name')}\u3000联系电话：${said(a, 'phone')}`),
  ];
  return { name: '公司拖欠工资怎么办', opening, rest };
}

function loanResult(flow: Flow, a: Answer): ResultDocument {
  const interest = chosen(a, 'interest').includes('yes');
  const security = labels(flow, a, 'security').filter((l) => l !== '无担保');
  const opening = [
    ...title('个人借款合同'),
    text(`出借人（甲方）：${said(a, 'lender')}\u3000身份证号码：${said(a, 'lenderId')}`),
    br(),
    text(`借款人（乙方）：${said(a, 'borrower')}\u3000身份证号码：${said(a, 'borrowerId')}`),
    br(),
    ...para('甲乙双方根据《中华人民共和国民法典》的有关规定，经平等协商，订立本合同，共同遵守。'),
    ...heading('第一条　借款金额'),
    ...para('甲方借给乙方人民币 ', bold(`${said(a, 'principal')} 元`), `，于 ${said(a, 'lendDate')} 交付。`),
  ];
  const rest = [
    ...heading('第二条　借款期限与还款'),
    ...para(`借款期限为 ${said(a, 'term')} 个月，自实际交付之日起计算。乙方自 ${said(a, 'firstRepay')} 起按月还款。`),
    ...heading('第三条　利息'),
    ...para(interest ? `借款年利率为 ${said(a, 'rate')}%，利息随每期还款一并支付。` : '本借款不计利息。'),
    ...heading('第四条　担保'),
    ...para(security.length > 0 ? `本借款的担保方式为：${security.join('、')}，担保合同另行签订。` : '本借款无担保。'),
    ...heading('第五条　违约责任'),
    ...para('任何一方不履行本合同义务的，应当依照', law('《民法典》第五百七十七条', 'article', 'mfd-577'), '承担继续履行、采取补救措施或者赔偿损失等违约责任。乙方未按期还款的，还应自逾期之日起支付逾期利息。'),
    ...heading('第六条　争议解决'),
    ...para(`因本合同发生的争议，双方协商解决；协商不成的，向合同签订地（${region(said(a, 'place'))}）人民法院提起诉讼。`),
    br(),
    signature('甲方（签字）：　　　　乙方（签字）：'),
    line([text('签订日期：　　年　　月　　日')], { align: 'right' }),
  ];
  return { name: '个人借款合同', opening, rest };
}

const WRITERS: Record<string, (flow: Flow, a: Answer) => ResultDocument> = {
  'robot-wage-arrears': wageResult,
  'contract-personal-loan': loanResult,
};

/** The result document of a finished run. */
export const resultOf = (run: Run): ResultDocument => WRITERS[run.flow.id](run.flow, answersOf(run));

/** What the chat's result message names a result by, per service. */
export const RESULT_SUBTITLES: Record<string, string> = { robot: '智能咨询结果', contract: '合同生成结果' };

/** The blocks as plain text: a paragraph's indent as two wide spaces, a table's cells split by tabs. */
export function plainText(items: readonly RichItem[]): string {
  const out: string[] = [];
  const walk = (list: readonly RichItem[]): void => {
    for (const it of list) {
      switch (it.t) {
        case RICH_TYPES.tab:
          out.push('　　');
          break;
        case RICH_TYPES.br:
          out.push('\n');
          break;
        case RICH_TYPES.line:
          walk(it.l ?? []);
          out.push('\n');
          break;
        case RICH_TYPES.table:
          for (const row of it.l ?? []) {
            (row.l ?? []).forEach((cell, i) => {
              if (i > 0) out.push('\t');
              walk(cell.l ?? []);
            });
            out.push('\n');
          }
          break;
        case RICH_TYPES.law:
        case RICH_TYPES.article:
          out.push(String((it.d as { title?: unknown } | undefined)?.title ?? ''));
          break;
        case RICH_TYPES.image:
          break;
        default:
          if (typeof it.d === 'string') out.push(it.d);
          walk(it.l ?? []);
      }
    }
  };
  walk(items);
  return out.join('').replace(/\n{3,}/g, '\n\n').trim() + '\n';
}
