/**
 * Documents that document pages show: structured texts and PDF files of server/files/, each filed
 * under the code of its service. A locked document shows only its opening part and carries the
 * panel data that the app lays over it until the user unlocks it.
 */
import { bold, br, em, heading, law, line, para, signature, table, text, title, warn, type RichItem } from './richText';
import { TOOL_DOCS } from './tools';

export interface DocLock {
  /** What the panel says is behind it. */
  tip: string;
  /** Coins that unlock the whole document. */
  price: number;
  /** How many items of the content a locked reader sees. */
  preview: number;
}

export interface DemoDoc {
  id: string;
  /** Service code: "template", "classic", "rule", ... */
  type: string;
  name: string;
  /** One line about the document: the share card's description. */
  desc: string;
  /** Structured text of a text document. */
  content?: RichItem[];
  /** A file of server/files/ holding a PDF document (a document with both is read as text when asked for "struct"). */
  pdf?: string;
  lock?: DocLock;
}

const LABOUR_CONTRACT: RichItem[] = [
  ...title('劳动合同'),
  line([text('（通用版）')], { align: 'center' }),
  br(),
  text('甲方（用人单位）：'),
  em('', 8),
  br(),
  text('乙方（劳动者）：'),
  em('', 8),
  text(' 身份证号码：'),
  em('', 8),
  br(),
  ...para('根据《中华人民共和国劳动法》《中华人民共和国劳动合同法》等法律法规的规定，甲乙双方经平等自愿、协商一致，签订本合同，共同遵守本合同所列条款。'),
  ...heading('一、合同期限'),
  ...para('本合同为固定期限劳动合同，自', em('', 4), '年', em('', 2), '月', em('', 2), '日起至', em('', 4), '年', em('', 2), '月', em('', 2), '日止。其中试用期', em('', 2), '个月。'),
  ...heading('二、工作内容和工作地点'),
  ...para('乙方同意根据甲方工作需要，担任', em('', 6), '岗位工作，工作地点为', em('', 8), '。'),
  ...heading('三、工作时间和休息休假'),
  ...para('甲方实行每日工作不超过八小时、每周工作不超过四十小时的标准工时制度。甲方因生产经营需要安排乙方延长工作时间的，应依法支付加班工资。'),
  ...heading('四、劳动报酬'),
  ...para('乙方月工资为人民币', em('', 5), '元，试用期工资为人民币', em('', 5), '元。甲方于每月', em('', 2), '日前以货币形式足额支付乙方上月工资。'),
  table(
    [1, 2],
    ['项目', '约定'],
    [
      ['基本工资', '不低于当地最低工资标准'],
      ['加班工资', '按照法律规定的标准支付'],
      ['社会保险', '甲方依法为乙方缴纳'],
    ],
    ['center', 'left'],
  ),
  ...heading('五、劳动合同的解除'),
  ...para('乙方有严重违反甲方规章制度等情形的，甲方可以依照', law('《劳动合同法》第三十九条', 'article', 'ldht-39', { bold: true }), '解除本合同。'),
  ...para(warn('甲方解除劳动合同应当依法支付经济补偿的，按照'), law('《劳动合同法》第四十七条第一款', 'paragraph', 'ldht-47-1'), warn('的标准执行。')),
  ...heading('六、其他'),
  ...para('本合同一式两份，甲乙双方各执一份，自双方签字或盖章之日起生效。'),
  br(),
  signature('甲方（盖章）：　　　　乙方（签字）：'),
  signature('签订日期：　　年　　月　　日'),
];

const LOAN_CASE: RichItem[] = [
  ...title('张某诉李某民间借贷纠纷案'),
  ...heading('【基本案情】'),
  ...para('2022 年 3 月，李某因经营周转向张某借款人民币 20 万元，双方签订借条，约定借期一年，年利率 12%。张某通过银行转账交付借款。借期届满后，李某仅归还利息 1 万元，本金至今未还。张某诉至法院，请求判令李某归还本金并支付逾期利息。'),
  ...heading('【争议焦点】'),
  ...para('一、借款是否实际交付；二、约定的利率是否受法律保护；三、逾期利息如何计算。'),
  ...heading('【裁判结果】'),
  ...para('法院认为，张某提交的借条与银行转账凭证相互印证，足以认定借款已实际交付。双方约定的年利率 12% 未超过合同成立时一年期贷款市场报价利率的四倍，应予支持。判决李某归还借款本金 20 万元，并按年利率 12% 支付自借期届满之日起至实际清偿之日止的逾期利息。'),
  ...heading('【裁判要旨】'),
  ...para(bold('出借人主张民间借贷关系成立的，应当就借贷合意和款项交付承担举证责任。'), '借条与转账记录能够相互印证的，一般可以认定借款已实际交付。'),
  ...heading('【律师提示】'),
  ...para('出借款项时尽量通过银行转账，并在借条中写明借款金额、期限、利率和还款方式，保留好聊天记录等证据，以便发生纠纷时及时维权。'),
];

const LABOUR_LAW: RichItem[] = [
  ...title('中华人民共和国劳动合同法（节选）'),
  line([text('（2012 年 12 月 28 日修正）')], { align: 'center' }),
  ...heading('第一章　总则'),
  ...para(bold('第一条　'), '为了完善劳动合同制度，明确劳动合同双方当事人的权利和义务，保护劳动者的合法权益，构建和发展和谐稳定的劳动关系，制定本法。'),
  ...para(bold('第三条　'), '订立劳动合同，应当遵循合法、公平、平等自愿、协商一致、诚实信用的原则。'),
  ...heading('第二章　劳动合同的订立'),
  ...para(bold('第十条　'), '建立劳动关系，应当订立书面劳动合同。已建立劳动关系，未同时订立书面劳动合同的，应当自用工之日起一个月内订立书面劳动合同。'),
  ...para(bold('第十九条　'), '劳动合同期限三个月以上不满一年的，试用期不得超过一个月；劳动合同期限一年以上不满三年的，试用期不得超过二个月；三年以上固定期限和无固定期限的劳动合同，试用期不得超过六个月。'),
  ...heading('第四章　劳动合同的解除和终止'),
  ...para(bold('第三十九条　'), '劳动者有下列情形之一的，用人单位可以解除劳动合同，详见', law('第三十九条全文', 'article', 'ldht-39'), '。'),
  ...para(bold('第八十二条　'), '用人单位自用工之日起超过一个月不满一年未与劳动者订立书面劳动合同的，应当向劳动者每月支付二倍的工资。'),
];

export const DEMO_DOCS: readonly DemoDoc[] = [
  // Both a structured text and its printed form: the template page shows the PDF.
  {
    id: 'tpl-labor-001',
    type: 'template',
    name: '劳动合同（通用版）',
    desc: '适用于一般用人单位的固定期限劳动合同范本',
    content: LABOUR_CONTRACT,
    pdf: 'labor-contract.pdf',
  },
  { id: 'tpl-lease-002', type: 'template', name: '房屋租赁合同（住宅）', desc: '住宅出租常用合同，附房屋交付清单', pdf: 'lease-contract.pdf' },
  // A long PDF for timing the PDF view: 50 pages of contract text, every tenth one landscape.
  { id: 'tpl-sample-050', type: 'template', name: '房屋租赁合同（50 页示例）', desc: '50 页的合同示例文本', pdf: 'sample-50.pdf' },
  {
    id: 'classic-0007',
    type: 'classic',
    name: '张某诉李某民间借贷纠纷案',
    desc: '借条与转账记录相互印证，可认定借款实际交付',
    content: LOAN_CASE,
    lock: { tip: '本案例为会员专享内容，解锁后可查看裁判结果与律师提示', price: 5, preview: 8 },
  },
  { id: 'rule-0042', type: 'rule', name: '中华人民共和国劳动合同法（节选）', desc: '劳动合同的订立、履行、解除和终止', content: LABOUR_LAW },
  // The templates, forms, cases and rules of the tools tab's lists.
  ...TOOL_DOCS,
];

export const docOf = (type: unknown, id: unknown): DemoDoc | undefined => DEMO_DOCS.find((doc) => doc.type === type && doc.id === id);
