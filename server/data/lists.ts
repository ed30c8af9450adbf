/**
 * Demo data of the list screens: consultation records (which can be deleted), case types, a
 * short history without paging, a tree of case causes three folders deep with documents at the
 * bottom, and the detail records that rows and documents open.
 */

/** A row of a paged list: its name and whatever the screen shows beside it. */
export interface ListRow {
  id: string;
  name: string;
  [key: string]: unknown;
}

const TOPICS = [
  '劳动合同解除补偿',
  '房屋租赁押金退还',
  '交通事故责任认定',
  '民间借贷催收',
  '离婚财产分割',
  '子女抚养权变更',
  '网购商品退货纠纷',
  '工伤认定与赔偿',
  '物业费收取争议',
  '遗产继承份额',
  '公司股权转让',
  '装修质量纠纷',
] as const;
const LAWYERS = ['王律师', '李律师', '张律师', '刘律师', '陈律师'] as const;
const STATES = ['已解答', '处理中', '已结束'] as const;

const two = (n: number) => String(n).padStart(2, '0');
/** Day n (from 0) before 2025-03-01, at a clock time that moves with n. */
const dayTime = (n: number) => {
  const date = new Date(Date.UTC(2025, 2, 1) - n * 86_400_000);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(9 + (n % 9))}:${two((n * 7) % 60)}:00`;
};

export const CONSULT_TOTAL = 46;

/** Consultation records, newest first; "consult001" is the newest. */
export const CONSULT_RECORDS: readonly ListRow[] = Array.from({ length: CONSULT_TOTAL }, (_, i) => ({
  id: `consult${String(i + 1).padStart(3, '0')}`,
  name: `法律咨询记录 ${i + 1}：${TOPICS[i % TOPICS.length]}`,
  lawyer: LAWYERS[i % LAWYERS.length],
  status: STATES[i % STATES.length],
  time: dayTime(i),
}));

const CASE_TYPE_NAMES = [
  '合同纠纷', '劳动争议', '婚姻家庭', '继承纠纷', '物权纠纷', '侵权责任', '交通事故', '医疗纠纷',
  '房产纠纷', '借款纠纷', '知识产权', '公司纠纷', '保险纠纷', '票据纠纷', '证券纠纷', '破产清算',
  '消费者权益', '劳务合同', '建设工程', '物业服务', '相邻关系', '人格权纠纷', '名誉权纠纷', '不当得利',
  '无因管理', '行政复议', '行政诉讼', '国家赔偿', '刑事自诉', '刑事附带民事', '仲裁事务', '公证事务',
] as const;

/** Case types with the number of consultations under each. */
export const CASE_TYPES: readonly ListRow[] = CASE_TYPE_NAMES.map((name, i) => ({
  id: `caseType${String(i + 1).padStart(2, '0')}`,
  name: `案件类型：${name}`,
  count: (i * 37) % 90 + 3,
}));

/** A short history without paging: a title, a line on the right and sometimes a second one. */
export const SIMPLE_HISTORY: readonly Record<string, unknown>[] = [
  { title: '注册赠送', content: '+7天', sub: '2025-02-28 10:12' },
  { title: '兑换码兑换', content: '+30天', sub: '2025-02-20 18:40' },
  { title: '金币兑换', content: '+90天', sub: '2025-01-15 09:05' },
  { title: '渠道邀请码', content: '合作渠道会员' },
  { title: '活动奖励', content: '+3天', sub: null },
  { title: '合同分类：劳动合同', content: '12份' },
  { title: '合同分类：租赁合同', content: '8份' },
  { title: '合同分类：买卖合同', content: '15份' },
  { title: '合同分类：借款合同', content: '6份', sub: '最近更新 2025-02-01' },
  { title: '合同分类：委托合同', content: '4份' },
  { title: '合同分类：赠与合同', content: '2份' },
  { title: '合同分类：合伙协议', content: '5份', sub: '最近更新 2025-01-08' },
];

/** A node of the tree of case causes: a folder when it is no document. */
export interface TreeNode {
  id: string;
  /** The parent folder; null at the top. */
  pid: string | null;
  name: string;
  isDoc: boolean;
}

const CONTRACT_DISPUTES = [
  '买卖合同纠纷', '借款合同纠纷', '租赁合同纠纷', '建设工程合同纠纷', '运输合同纠纷', '保管合同纠纷',
  '仓储合同纠纷', '委托合同纠纷', '行纪合同纠纷', '中介合同纠纷', '承揽合同纠纷', '技术合同纠纷',
  '保证合同纠纷', '抵押合同纠纷', '赠与合同纠纷', '融资租赁合同纠纷', '服务合同纠纷', '物业服务合同纠纷',
  '供用电合同纠纷', '供用水合同纠纷', '房屋买卖合同纠纷', '商品房预售合同纠纷', '装饰装修合同纠纷', '合伙合同纠纷',
  '确认合同效力纠纷',
] as const;

const SALES_DOCS = ['买卖合同纠纷起诉状', '买卖合同纠纷答辩状', '买卖合同纠纷证据清单', '货款催收律师函', '买卖合同和解协议'];

function buildTree(): TreeNode[] {
  const nodes: TreeNode[] = [];
  const add = (id: string, pid: string | null, name: string, isDoc = false) => nodes.push({ id, pid, name, isDoc });
  add('civil', null, '民事');
  add('criminal', null, '刑事');
  add('admin', null, '行政');
  add('doc-guide', null, '诉讼流程说明', true);

  add('civil-contract', 'civil', '合同纠纷');
  add('civil-family', 'civil', '婚姻家庭纠纷');
  add('civil-labour', 'civil', '劳动争议');
  add('civil-tort', 'civil', '侵权责任纠纷');
  add('doc-civil-scope', 'civil', '民事案件受理范围', true);
  add('family-divorce', 'civil-family', '离婚纠纷');
  add('doc-family-agreement', 'civil-family', '离婚协议书（范本）', true);
  add('doc-labour-arbitration', 'civil-labour', '劳动仲裁申请书', true);
  add('doc-labour-pay', 'civil-labour', '拖欠工资投诉书', true);

  CONTRACT_DISPUTES.forEach((name, i) => {
    const id = `contract${String(i + 1).padStart(2, '0')}`;
    add(id, 'civil-contract', name);
    const docs = i === 0 ? SALES_DOCS : [`${name}起诉状`, `${name}答辩状`, `${name}证据目录`];
    docs.forEach((doc, j) => add(`doc-${id}-${j + 1}`, id, doc, true));
  });

  add('criminal-theft', 'criminal', '盗窃罪');
  add('criminal-fraud', 'criminal', '诈骗罪');
  add('doc-criminal-bail', 'criminal', '取保候审申请书', true);
  add('doc-theft-defence', 'criminal-theft', '盗窃案辩护词（范本）', true);
  add('doc-fraud-report', 'criminal-fraud', '诈骗案报案材料', true);
  // "行政" has no entries yet: an empty folder.
  return nodes;
}

export const TREE: readonly TreeNode[] = buildTree();

/** A label and its value on a detail screen. */
export interface DetailPair {
  key: string;
  value: unknown;
}

export interface DetailGroup {
  name: string | null;
  list: DetailPair[];
}

/** The detail of a consultation record: its name, the groups of pairs and when it changed. */
export function consultDetail(row: ListRow): { name: string; data: DetailGroup[]; updated: unknown } {
  const topic = String(row.name).split('：')[1] ?? '';
  return {
    name: String(row.name),
    data: [
      {
        name: '基本信息',
        list: [
          { key: '咨询编号', value: row.id },
          { key: '咨询主题', value: topic },
          { key: '接待律师', value: row.lawyer },
          { key: '状态', value: row.status },
        ],
      },
      {
        name: '咨询内容',
        list: [
          { key: '问题描述', value: `关于${topic}的问题，希望了解维权途径和所需材料。` },
          { key: '律师意见', value: row.status === '处理中' ? null : '建议先协商，协商不成可申请调解或提起诉讼，并注意保留相关证据。' },
        ],
      },
      { name: null, list: [{ key: '咨询时间', value: row.time }] },
    ],
    updated: row.time,
  };
}

/** The detail of a document of the tree. */
export function docDetail(node: TreeNode, parent: TreeNode | undefined): { name: string; data: DetailGroup[]; updated: unknown } {
  return {
    name: node.name,
    data: [
      {
        name: '文书信息',
        list: [
          { key: '文书名称', value: node.name },
          { key: '所属分类', value: parent?.name ?? '全部' },
          { key: '适用范围', value: '个人、企业均可参考使用' },
          { key: '页数', value: 3 },
        ],
      },
    ],
    updated: '2025-02-01 09:00:00',
  };
}
