/**
 * The reference material of the tools tab: the folder trees of contract templates, legal forms
 * and classic cases, the law rules with their categories, and the courts and notary offices by
 * region. The documents themselves join the other documents in docs.ts (`TOOL_DOCS`): templates
 * and forms are PDF files, cases and rules structured text.
 */
import type { DemoDoc } from './docs';
import { bold, heading, line, para, text, title, RICH_TYPES, type RichItem } from './richText';
import { SEARCH_ROWS } from './search';

// ---- folder trees ----

/** A row of a tree: a folder ("isDoc" false) or a document, under its parent folder (none: the top). */
export interface ToolTreeNode {
  id: string;
  pid: string | null;
  name: string;
  isDoc: boolean;
}

/** A folder and what it holds, in order. */
interface Folder {
  id: string;
  name: string;
  items: readonly TreeItem[];
}
/** A document listed in a tree: one defined here, or one of docs.ts named by its id. */
type TreeItem = Folder | DemoDoc | { ref: string; name: string };

const dir = (id: string, name: string, ...items: TreeItem[]): Folder => ({ id, name, items });
const isFolder = (item: TreeItem): item is Folder => 'items' in item;

/**
 * The printed files behind the templates and forms of the demo: a labour contract for the
 * employment templates, a loan contract for lending and guarantees, a lease contract for the
 * other contracts, a civil complaint for the forms.
 */
const LABOUR_PDF = 'labor-contract.pdf';
const LOAN_PDF = 'loan-contract.pdf';
const CONTRACT_PDF = 'lease-contract.pdf';
const FORM_PDF = 'civil-complaint.pdf';

const pdfDoc = (type: 'template' | 'lawDoc', id: string, name: string, desc: string, pdf: string): DemoDoc => ({ id, type, name, desc, pdf });
const tpl = (id: string, name: string, desc: string) =>
  pdfDoc('template', id, name, desc, /劳动|劳务|实习|保密|竞业/.test(name) ? LABOUR_PDF : /借款|保证|抵押|还款/.test(name) ? LOAN_PDF : CONTRACT_PDF);
const form = (id: string, name: string, desc: string) => pdfDoc('lawDoc', id, name, desc, FORM_PDF);

/** A tree's rows, folder by folder in document order, and the documents defined in it. */
function flatten(top: readonly TreeItem[]): { nodes: ToolTreeNode[]; docs: DemoDoc[] } {
  const nodes: ToolTreeNode[] = [];
  const docs: DemoDoc[] = [];
  const visit = (items: readonly TreeItem[], pid: string | null): void => {
    for (const item of items) {
      if (isFolder(item)) {
        nodes.push({ id: item.id, pid, name: item.name, isDoc: false });
        visit(item.items, item.id);
      } else if ('ref' in item) {
        nodes.push({ id: item.ref, pid, name: item.name, isDoc: true });
      } else {
        nodes.push({ id: item.id, pid, name: item.name, isDoc: true });
        docs.push(item);
      }
    }
  };
  visit(top, null);
  return { nodes, docs };
}

/** Contracts of trade and services: a folder long enough to need a second page. */
const TRADE_CONTRACTS: readonly [string, string][] = [
  ['商品买卖合同', '一般商品买卖的通用条款'],
  ['设备采购合同', '含安装调试与质保条款'],
  ['原材料采购合同', '分批交货、按批结算'],
  ['农产品购销合同', '农户与收购方之间的购销约定'],
  ['二手车买卖合同', '车辆过户与交付责任的约定'],
  ['建筑材料买卖合同', '含质量标准与验收方式'],
  ['电子产品采购合同', '适用于企业批量采购'],
  ['家具定制合同', '尺寸、材质与交付期限的约定'],
  ['住宅装修工程施工合同', '家庭装修的工期、款项与保修'],
  ['货物运输合同', '承运人责任与货损赔偿'],
  ['仓储保管合同', '仓储费用与保管责任'],
  ['委托加工合同', '来料加工与成品交付'],
  ['技术服务合同', '技术咨询与服务成果的约定'],
  ['软件开发合同', '需求、验收与知识产权归属'],
  ['广告发布合同', '广告内容审核与发布期限'],
  ['餐饮服务合同', '宴席与团体餐饮服务'],
  ['物业服务合同', '物业服务内容与收费标准'],
  ['保洁服务合同', '定期保洁的范围与标准'],
  ['家政服务合同', '家政人员的服务内容与报酬'],
  ['培训服务合同', '课程安排与退费约定'],
  ['咨询服务合同', '管理咨询与成果交付'],
  ['居间服务合同', '居间报酬与促成交易的约定'],
  ['代理销售合同', '销售区域与代理佣金'],
  ['特许经营合同', '特许经营费与经营资源的使用'],
];

const TEMPLATE_TREE = flatten([
  dir(
    'tpl-dir-lend',
    '借贷与担保',
    tpl('tpl-0101', '借款合同（个人之间）', '自然人之间借款，约定金额、期限与利率'),
    tpl('tpl-0102', '借款合同（企业向个人）', '企业向员工或个人出借款项'),
    tpl('tpl-0103', '保证合同', '为借款提供连带责任保证'),
    tpl('tpl-0104', '抵押合同', '以房产或车辆设定抵押担保'),
    tpl('tpl-0105', '还款协议', '逾期借款的分期还款安排'),
  ),
  dir(
    'tpl-dir-labor',
    '劳动用工',
    tpl('tpl-0201', '劳动合同（固定期限）', '约定合同期限、试用期与劳动报酬'),
    tpl('tpl-0202', '劳动合同（无固定期限）', '适用于连续订立两次固定期限合同后续订'),
    tpl('tpl-0203', '劳务合同', '退休返聘等不构成劳动关系的用工'),
    tpl('tpl-0204', '实习协议', '在校学生实习期间的权利义务'),
    tpl('tpl-0205', '保密协议', '商业秘密的范围与保密义务'),
    tpl('tpl-0206', '竞业限制协议', '竞业限制的范围、期限与补偿'),
  ),
  dir(
    'tpl-dir-house',
    '房屋租赁与买卖',
    dir(
      'tpl-dir-house-lease',
      '房屋租赁',
      { ref: 'tpl-lease-002', name: '房屋租赁合同（住宅）' },
      tpl('tpl-0301', '商铺租赁合同', '商铺出租的租金、装修与转让'),
      tpl('tpl-0302', '房屋转租合同', '经出租人同意后的转租'),
    ),
    dir(
      'tpl-dir-house-sale',
      '房屋买卖',
      tpl('tpl-0311', '二手房买卖合同', '存量房交易的付款与过户'),
      tpl('tpl-0312', '房屋买卖定金协议', '签订正式合同前的定金约定'),
    ),
  ),
  dir(
    'tpl-dir-family',
    '婚姻家庭',
    tpl('tpl-0401', '离婚协议书', '子女抚养与夫妻共同财产的分割'),
    tpl('tpl-0402', '婚前财产协议', '婚前个人财产的确认'),
    tpl('tpl-0403', '子女抚养协议', '抚养费数额与探望安排'),
  ),
  dir('tpl-dir-trade', '买卖与服务', ...TRADE_CONTRACTS.map(([name, desc], i) => tpl(`tpl-05${String(i + 1).padStart(2, '0')}`, name, desc))),
  tpl('tpl-0001', '合同通用条款范本', '各类合同都可参考的通用条款'),
]);

const LAW_DOC_TREE = flatten([
  dir(
    'lawdoc-dir-civil',
    '民事诉讼文书',
    form('lawdoc-0001', '民事起诉状', '向人民法院提起民事诉讼'),
    form('lawdoc-0002', '民事答辩状', '被告针对起诉状的答辩'),
    form('lawdoc-0003', '民事上诉状', '不服一审判决向上一级法院上诉'),
    form('lawdoc-0004', '财产保全申请书', '诉前或诉中申请保全对方财产'),
    form('lawdoc-0006', '强制执行申请书', '生效判决的强制执行'),
    form('lawdoc-0007', '证人出庭作证申请书', '申请证人出庭作证'),
  ),
  dir(
    'lawdoc-dir-labor',
    '劳动仲裁文书',
    form('lawdoc-0005', '劳动仲裁申请书', '向劳动争议仲裁委员会申请仲裁'),
    form('lawdoc-0008', '劳动仲裁答辩书', '被申请人针对仲裁申请的答辩'),
  ),
  dir(
    'lawdoc-dir-agent',
    '委托与授权',
    form('lawdoc-0011', '授权委托书（公民）', '公民委托代理人参加诉讼'),
    form('lawdoc-0012', '授权委托书（法人）', '单位委托代理人参加诉讼'),
    form('lawdoc-0013', '法定代表人身份证明书', '证明法定代表人的身份'),
  ),
  dir(
    'lawdoc-dir-admin',
    '行政文书',
    dir('lawdoc-dir-admin-review', '行政复议', form('lawdoc-0021', '行政复议申请书', '不服行政行为申请复议')),
    dir('lawdoc-dir-admin-suit', '行政诉讼', form('lawdoc-0022', '行政起诉状', '对行政行为提起行政诉讼')),
  ),
]);

/** A classic case: what happened, how it was decided, and the rule it stands for. */
function caseDoc(id: string, name: string, desc: string, facts: string, result: string, point: string): DemoDoc {
  const content: RichItem[] = [
    ...title(name),
    ...heading('【基本案情】'),
    ...para(facts),
    ...heading('【裁判结果】'),
    ...para(result),
    ...heading('【裁判要旨】'),
    ...para(bold(point)),
  ];
  return { id, type: 'classic', name, desc, content };
}

const CLASSIC_TREE = flatten([
  dir(
    'classic-dir-labor',
    '劳动争议',
    caseDoc(
      'classic-0003',
      '用人单位未签书面劳动合同应支付二倍工资案',
      '入职超过一个月未签书面劳动合同，劳动者可主张二倍工资',
      '王某于 2022 年 5 月入职某餐饮公司担任厨师，月工资 8000 元。公司一直未与王某签订书面劳动合同。2023 年 3 月王某离职后申请劳动仲裁，要求公司支付未签劳动合同期间的二倍工资差额。',
      '仲裁委员会和法院均认为，公司自用工之日起超过一个月未与王某订立书面劳动合同，应自第二个月起向王某每月支付二倍工资，判决公司支付二倍工资差额 7.2 万元。',
      '用人单位自用工之日起超过一个月不满一年未与劳动者订立书面劳动合同的，应当向劳动者每月支付二倍的工资。',
    ),
    caseDoc(
      'classic-0004',
      '公司违法解除劳动合同应支付赔偿金案',
      '以“不胜任工作”为由直接辞退，未经培训或调岗属违法解除',
      '李某在某科技公司工作五年。公司以李某“不能胜任工作”为由，未经培训或调整岗位，直接通知解除劳动合同。李某认为公司违法解除，申请仲裁要求支付赔偿金。',
      '法院认为，公司未举证证明李某不能胜任工作，也未对其进行培训或调整工作岗位，解除行为违法，判决公司按经济补偿标准的二倍支付赔偿金。',
      '劳动者不能胜任工作的，用人单位应先经过培训或者调整工作岗位，仍不能胜任的方可解除劳动合同。',
    ),
    dir(
      'classic-dir-injury',
      '工伤认定',
      caseDoc(
        'classic-0005',
        '下班途中遭遇非本人主要责任交通事故认定工伤案',
        '合理路线的下班途中发生非本人主要责任的交通事故，应认定为工伤',
        '赵某下班骑电动车回家途中，被一辆违章变道的货车撞伤，交警认定货车司机负全部责任。人力资源和社会保障部门以事故发生地点不在通常路线为由不予认定工伤，赵某提起行政诉讼。',
        '法院查明，赵某当日绕行至超市购买生活用品，属于日常生活所需的合理路线，判决撤销不予认定工伤的决定，责令重新作出认定。',
        '上下班途中包括职工从事日常工作生活所需要的活动，在合理时间内经合理路线往返的途中。',
      ),
      caseDoc(
        'classic-0006',
        '在工作时间和工作岗位突发疾病死亡视同工伤案',
        '工作时间在岗位上突发疾病，四十八小时内经抢救无效死亡的视同工伤',
        '孙某系某物流公司仓库管理员，在值夜班时突发心脏病，被送医抢救二十小时后死亡。其家属申请工伤认定，公司认为孙某系自身疾病死亡，不应认定为工伤。',
        '法院认为，孙某在工作时间和工作岗位突发疾病，在四十八小时之内经抢救无效死亡，符合视同工伤的情形，支持了家属的请求。',
        '在工作时间和工作岗位，突发疾病死亡或者在四十八小时之内经抢救无效死亡的，视同工伤。',
      ),
    ),
  ),
  dir(
    'classic-dir-family',
    '婚姻继承',
    caseDoc(
      'classic-0011',
      '遗嘱见证人资格不符导致遗嘱无效案',
      '继承人的配偶担任见证人，代书遗嘱因见证人资格不符而无效',
      '刘某生前立下代书遗嘱，将其名下房屋留给小儿子。该遗嘱的两名见证人中，一人为小儿子的妻子。刘某去世后，其他子女诉至法院，主张遗嘱无效，要求按法定继承分割房屋。',
      '法院认为，继承人的配偶与继承人有利害关系，不能作为遗嘱见证人，该代书遗嘱不符合法定形式，应属无效，判决房屋按法定继承处理。',
      '继承人、受遗赠人及与其有利害关系的人，不能作为遗嘱见证人。',
    ),
    caseDoc(
      'classic-0012',
      '婚前房产婚后共同还贷部分的分割案',
      '婚后共同还贷支付的款项及其对应的增值部分应予补偿',
      '陈某婚前首付购买一套房屋并登记在自己名下，婚后夫妻双方共同偿还贷款 40 万元。离婚时双方就房屋归属和补偿数额发生争议。',
      '法院判决房屋归陈某所有，陈某对婚后共同还贷支付的款项及其相对应的财产增值部分，按照照顾子女、女方和无过错方权益的原则对另一方进行补偿。',
      '婚后用夫妻共同财产还贷的，离婚时对共同还贷部分及其对应的增值部分，由不动产登记一方对另一方进行补偿。',
    ),
  ),
  dir(
    'classic-dir-lend',
    '借贷纠纷',
    caseDoc(
      'classic-0008',
      '夫妻一方为家庭日常生活所负债务认定为共同债务案',
      '为家庭日常生活需要所负的债务，属于夫妻共同债务',
      '周某在婚姻关系存续期间以家庭装修为由向朋友借款 5 万元，借款实际用于家庭住房装修。周某到期未还，出借人起诉周某及其妻子共同偿还。',
      '法院认为，该笔借款用于家庭住房装修，属于为家庭日常生活需要所负的债务，判决周某夫妻共同偿还借款本息。',
      '夫妻一方在婚姻关系存续期间以个人名义为家庭日常生活需要所负的债务，应当认定为夫妻共同债务。',
    ),
    caseDoc(
      'classic-0009',
      '借款利率超过法定上限部分不予支持案',
      '约定利率超过合同成立时一年期贷款市场报价利率四倍的部分无效',
      '吴某向郑某借款 10 万元，约定月利率 3%。借款到期后吴某未还，郑某起诉要求按约定利率支付利息。',
      '法院认为，双方约定的利率超过合同成立时一年期贷款市场报价利率的四倍，对超过部分的利息不予支持，判决吴某按法定上限支付利息。',
      '出借人请求借款人按照合同约定利率支付利息的，超过合同成立时一年期贷款市场报价利率四倍的部分，人民法院不予支持。',
    ),
  ),
  caseDoc(
    'classic-0015',
    '交通事故受害人误工费按实际减少的收入计算案',
    '误工费根据受害人的误工时间和收入状况确定',
    '郭某驾车与钱某驾驶的电动车相撞，钱某受伤住院三个月。钱某系个体经营者，起诉要求赔偿误工费等损失，但无法提供稳定收入的证明。',
    '法院认为，钱某无法证明其最近三年的平均收入，参照受诉法院所在地相同或者相近行业上一年度职工的平均工资计算误工费，判决郭某及其保险公司赔偿。',
    '受害人有固定收入的，误工费按照实际减少的收入计算；无固定收入且不能举证证明收入状况的，参照相同或者相近行业上一年度职工的平均工资计算。',
  ),
]);

/** The rows of the three trees by their list actions' kinds. */
export const TOOL_TREES = {
  template: TEMPLATE_TREE.nodes,
  lawDoc: LAW_DOC_TREE.nodes,
  classic: CLASSIC_TREE.nodes,
} as const;

// ---- law rules ----

/** The categories of law rules by id, as the app's filter offers them. */
export const RULE_CATEGORIES: ReadonlyMap<string, string> = new Map([
  ['6e30ca43-0753-11e9-8abc-000c295d8e01', '法律'],
  ['6e30ca43-0753-11e9-8abc-000c295d8e05', '法规'],
  ['6e30ca43-0753-11e9-8abc-000c295d8e02', '司法解释'],
  ['8c6494ff-5daa-d006-6eec-63bb12c6585f', '部门规章'],
  ['ac3f5338-6ff5-94c2-5999-b7d77ef2ccb8', '部门规范性文件'],
  ['72386755-fed7-6b25-1988-77ebd5a11f6b', '地方规范性文件'],
  ['2a1e8163-551f-e770-10b6-5e0d80ad0ab5', '国务院规范性文件'],
  ['1d684b84-6fa1-0420-6e8a-4d2bba56521c', '地方司法文件'],
]);
const categoryId = (name: string): string => [...RULE_CATEGORIES].find(([, n]) => n === name)![0];

/** Between an article's number and its text. */
const WIDE_SPACE = '\u3000';

/** A rule as the list finds it: its document, its category, and its text without the title. */
export interface ToolRule {
  id: string;
  name: string;
  type: string;
  /** Plain text, one line per line of the document. */
  text: string;
}

/** A rule document: its title, when it was made, and its articles, each its number, a wide space and its text. */
function ruleDoc(id: string, name: string, desc: string, issued: string, articles: readonly string[]): DemoDoc {
  const content: RichItem[] = [
    ...title(name),
    line([text(issued)], { align: 'center' }),
    ...articles.flatMap((article) => {
      const cut = article.indexOf(WIDE_SPACE) + 1;
      return para(bold(article.slice(0, cut)), article.slice(cut));
    }),
  ];
  return { id, type: 'rule', name, desc, content };
}

/** Rule documents of this file, each with its category. */
const RULE_DOCS: readonly (readonly [DemoDoc, string])[] = [
  [
    ruleDoc('rule-0015', '中华人民共和国劳动法', '劳动者的权利义务与劳动关系的基本规则', '（2018 年 12 月 29 日修正）', [
      '第一条　为了保护劳动者的合法权益，调整劳动关系，建立和维护适应社会主义市场经济的劳动制度，促进经济发展和社会进步，根据宪法，制定本法。',
      '第三条　劳动者享有平等就业和选择职业的权利、取得劳动报酬的权利、休息休假的权利、获得劳动安全卫生保护的权利、接受职业技能培训的权利、享受社会保险和福利的权利、提请劳动争议处理的权利以及法律规定的其他劳动权利。',
      '第三十六条　国家实行劳动者每日工作时间不超过八小时、平均每周工作时间不超过四十四小时的工时制度。',
      '第五十条　工资应当以货币形式按月支付给劳动者本人。不得克扣或者无故拖欠劳动者的工资。',
    ]),
    '法律',
  ],
  [
    ruleDoc('rule-0101', '中华人民共和国民法典（合同编节选）', '合同的订立、效力、履行与违约责任', '（2020 年 5 月 28 日通过）', [
      '第四百六十五条　依法成立的合同，受法律保护。依法成立的合同，仅对当事人具有法律约束力，但是法律另有规定的除外。',
      '第五百零九条　当事人应当按照约定全面履行自己的义务。当事人应当遵循诚信原则，根据合同的性质、目的和交易习惯履行通知、协助、保密等义务。',
      '第五百七十七条　当事人一方不履行合同义务或者履行合同义务不符合约定的，应当承担继续履行、采取补救措施或者赔偿损失等违约责任。',
      '第六百八十条　禁止高利放贷，借款的利率不得违反国家有关规定。借款合同对支付利息没有约定的，视为没有利息。',
    ]),
    '法律',
  ],
  [
    ruleDoc('rule-0102', '中华人民共和国民事诉讼法（节选）', '民事诉讼的管辖、起诉与审理', '（2023 年 9 月 1 日修正）', [
      '第二十二条　对公民提起的民事诉讼，由被告住所地人民法院管辖；被告住所地与经常居住地不一致的，由经常居住地人民法院管辖。',
      '第一百二十二条　起诉必须符合下列条件：原告是与本案有直接利害关系的公民、法人和其他组织；有明确的被告；有具体的诉讼请求和事实、理由；属于人民法院受理民事诉讼的范围和受诉人民法院管辖。',
      '第一百七十一条　当事人不服地方人民法院第一审判决的，有权在判决书送达之日起十五日内向上一级人民法院提起上诉。',
    ]),
    '法律',
  ],
  [
    ruleDoc('rule-0103', '中华人民共和国劳动争议调解仲裁法（节选）', '劳动争议的调解、仲裁与时效', '（2007 年 12 月 29 日通过）', [
      '第二条　中华人民共和国境内的用人单位与劳动者发生的下列劳动争议，适用本法：因确认劳动关系发生的争议；因订立、履行、变更、解除和终止劳动合同发生的争议；因劳动报酬、工伤医疗费、经济补偿或者赔偿金等发生的争议。',
      '第二十七条　劳动争议申请仲裁的时效期间为一年。仲裁时效期间从当事人知道或者应当知道其权利被侵害之日起计算。',
      '第五十三条　劳动争议仲裁不收费。劳动争议仲裁委员会的经费由财政予以保障。',
    ]),
    '法律',
  ],
  [
    ruleDoc('rule-0201', '工伤保险条例（节选）', '工伤认定、劳动能力鉴定与工伤保险待遇', '（2010 年 12 月 20 日修订）', [
      '第十四条　职工有下列情形之一的，应当认定为工伤：在工作时间和工作场所内，因工作原因受到事故伤害的；在上下班途中，受到非本人主要责任的交通事故伤害的。',
      '第十五条　职工在工作时间和工作岗位，突发疾病死亡或者在四十八小时之内经抢救无效死亡的，视同工伤。',
      '第十七条　职工发生事故伤害，所在单位应当自事故伤害发生之日起三十日内，向统筹地区社会保险行政部门提出工伤认定申请。',
    ]),
    '法规',
  ],
  [
    ruleDoc('rule-0202', '保障农民工工资支付条例（节选）', '农民工工资的支付形式、周期与清偿责任', '（2019 年 12 月 30 日公布）', [
      '第十一条　农民工工资应当以货币形式，通过银行转账或者现金支付给农民工本人，不得以实物或者有价证券等其他形式替代。',
      '第十二条　用人单位应当按照与农民工书面约定或者依法制定的规章制度规定的工资支付周期和具体支付日期足额支付工资。',
      '第三十条　分包单位对所招用农民工的实名制管理和工资支付负直接责任。施工总承包单位对分包单位劳动用工和工资发放等情况进行监督。',
    ]),
    '法规',
  ],
  [
    ruleDoc('rule-0301', '最高人民法院关于审理民间借贷案件适用法律若干问题的规定（节选）', '民间借贷合同的效力、举证与利率', '（2020 年 12 月 29 日修正）', [
      '第二条　出借人向人民法院提起民间借贷诉讼时，应当提供借据、收据、欠条等债权凭证以及其他能够证明借贷法律关系存在的证据。',
      '第二十五条　出借人请求借款人按照合同约定利率支付利息的，人民法院应予支持，但是双方约定的利率超过合同成立时一年期贷款市场报价利率四倍的除外。',
      '第二十八条　借贷双方对逾期利率有约定的，从其约定，但是以不超过合同成立时一年期贷款市场报价利率四倍为限。',
    ]),
    '司法解释',
  ],
  [
    ruleDoc('rule-0302', '最高人民法院关于审理劳动争议案件适用法律问题的解释（一）（节选）', '劳动争议案件的受理与举证责任', '（2020 年 12 月 29 日公布）', [
      '第四十二条　劳动者主张加班费的，应当就加班事实的存在承担举证责任。但劳动者有证据证明用人单位掌握加班事实存在的证据，用人单位不提供的，由用人单位承担不利后果。',
      '第四十四条　因用人单位作出的开除、除名、辞退、解除劳动合同、减少劳动报酬、计算劳动者工作年限等决定而发生的劳动争议，用人单位负举证责任。',
    ]),
    '司法解释',
  ],
  [
    ruleDoc('rule-0401', '工资支付暂行规定', '工资支付的形式、时间与加班工资标准', '（1994 年 12 月 6 日发布）', [
      '第五条　工资应当以法定货币支付。不得以实物及有价证券替代货币支付。',
      '第七条　工资必须在用人单位与劳动者约定的日期支付。如遇节假日或休息日，则应提前在最近的工作日支付。工资至少每月支付一次。',
      '第十三条　用人单位在劳动者完成劳动定额或规定的工作任务后，根据实际需要安排劳动者在法定标准工作时间以外工作的，应按规定的标准支付加班工资。',
    ]),
    '部门规章',
  ],
  [
    ruleDoc('rule-0501', '关于确立劳动关系有关事项的通知', '未签订书面劳动合同时劳动关系的认定', '（2005 年 5 月 25 日发布）', [
      '第一条　用人单位招用劳动者未订立书面劳动合同，但同时具备下列情形的，劳动关系成立：用人单位和劳动者符合法律、法规规定的主体资格；劳动者受用人单位的劳动管理，从事用人单位安排的有报酬的劳动；劳动者提供的劳动是用人单位业务的组成部分。',
      '第二条　用人单位未与劳动者签订劳动合同，认定双方存在劳动关系时可参照工资支付凭证、社会保险费缴纳记录、工作证、招工招聘登记表等凭证。',
    ]),
    '部门规范性文件',
  ],
  [
    ruleDoc('rule-0601', '北京市住房租赁合同网签备案须知', '本市住房租赁合同的网签与登记备案', '（2022 年 3 月 1 日起施行）', [
      '第一条　出租人与承租人订立住房租赁合同后，应当自合同订立之日起三十日内办理住房租赁合同网签备案。',
      '第三条　住房租赁企业、房地产经纪机构代理出租住房的，应当通过住房租赁监管服务平台办理网签备案。',
      '第五条　住房租赁合同变更、续签或者解除的，当事人应当及时办理备案信息的变更或者注销。',
    ]),
    '地方规范性文件',
  ],
  [
    ruleDoc('rule-0701', '国务院办公厅关于全面治理拖欠农民工工资问题的意见（节选）', '治理拖欠农民工工资的工作目标与措施', '（2016 年 1 月 17 日发布）', [
      '第一条　以建筑市政、交通、水利等工程建设领域和劳动密集型加工制造、餐饮服务等行业为重点，健全源头预防、动态监管、失信惩戒相结合的制度保障体系。',
      '第五条　在工程建设领域推行工资保证金制度，逐步将实施范围扩大到其他易发生拖欠工资的行业。',
    ]),
    '国务院规范性文件',
  ],
  [
    ruleDoc('rule-0801', '北京市高级人民法院关于审理劳动争议案件法律适用问题的解答（节选）', '本市法院审理劳动争议案件的裁判口径', '（2017 年 4 月 24 日发布）', [
      '第一条　用人单位与劳动者约定试用期工资低于法定标准的，劳动者请求用人单位补足差额的，应予支持。',
      '第二条　劳动者以用人单位未依法缴纳社会保险费为由解除劳动合同，请求用人单位支付经济补偿的，应予支持。',
    ]),
    '地方司法文件',
  ],
];

/** The documents of the trees and of the rules, added to the others in docs.ts. */
export const TOOL_DOCS: readonly DemoDoc[] = [...TEMPLATE_TREE.docs, ...LAW_DOC_TREE.docs, ...CLASSIC_TREE.docs, ...RULE_DOCS.map(([doc]) => doc)];

/** Rule documents of docs.ts that the rule list also finds, with their categories. */
const LISTED_RULES: readonly (readonly [string, string])[] = [['rule-0042', '法律']];

/** The plain text of a rule, a line per line, without its title. */
function plainText(doc: DemoDoc): string {
  let all = '';
  const add = (items: readonly RichItem[]): void => {
    for (const item of items) {
      if (item.t === RICH_TYPES.text && typeof item.d === 'string') all += item.d;
      if (item.l) add(item.l);
      // A line is a paragraph of its own.
      if (item.t === RICH_TYPES.br || item.t === RICH_TYPES.line) all += '\n';
    }
  };
  add(doc.content ?? []);
  const lines = all.split('\n').map((l) => l.trim()).filter((l) => l !== '');
  if (lines[0] === doc.name) lines.shift();
  return lines.join('\n');
}

/**
 * The rules the list finds, in its order. Built on first use from `docs` (docs.ts's documents,
 * which include this file's), so the list and the detail pages read the same text.
 */
export function toolRules(docs: readonly DemoDoc[]): ToolRule[] {
  const byId = new Map(docs.filter((doc) => doc.type === 'rule').map((doc) => [doc.id, doc]));
  const listed: (readonly [string, string])[] = [...RULE_DOCS.map(([doc, category]) => [doc.id, category] as const), ...LISTED_RULES];
  return listed.flatMap(([id, category]) => {
    const doc = byId.get(id);
    return doc ? [{ id, name: doc.name, type: categoryId(category), text: plainText(doc) }] : [];
  });
}

// ---- courts and notary offices ----

/** A court or notary office: its region as the app's region picker names it ("省-市-区"). */
export interface ToolOrg {
  id: string;
  name: string;
  region: string;
  address: string;
  phone: string;
  postcode: string;
  hours: string;
}

/** Telephone area code and the first three digits of the postcodes, by city as the region names it. */
const CITY_CODES: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['北京城区', ['010', '100']],
  ['上海城区', ['021', '200']],
  ['石家庄市', ['0311', '050']],
  ['廊坊市', ['0316', '065']],
  ['唐山市', ['0315', '063']],
  ['广州市', ['020', '510']],
  ['深圳市', ['0755', '518']],
  ['杭州市', ['0571', '310']],
  ['宁波市', ['0574', '315']],
  ['南京市', ['025', '210']],
  ['苏州市', ['0512', '215']],
  ['成都市', ['028', '610']],
  ['武汉市', ['027', '430']],
]);

const ROADS = ['人民路', '建设路', '文化路', '中山路', '解放路', '和平路', '新华路', '光明街', '长江路', '迎宾大道', '园林路', '滨河路'];
const COURT_HOURS = '周一至周五 8:30-12:00，13:30-17:30（法定节假日除外）';
const NOTARY_HOURS = '周一至周五 9:00-17:00，周六 9:00-12:00';

/** The address of a region as written on a letter: "北京市朝阳区", "广东省广州市天河区". */
function placeOf(region: string): string {
  const [province, city = '', district = ''] = region.split('-');
  return province + (city.endsWith('城区') ? '' : city) + district;
}

/** Contact details of the n-th office of a list (from 0): made up, but fixed for each office. */
function org(prefix: string, n: number, name: string, region: string, hours: string): ToolOrg {
  const city = region.split('-')[1] ?? '';
  const [area, post] = CITY_CODES.get(city) ?? ['010', '100'];
  const seq = n + (prefix === 'notary' ? 7 : 0);
  return {
    id: `${prefix}${String(n + 1).padStart(3, '0')}`,
    name,
    region,
    address: `${placeOf(region)}${ROADS[seq % ROADS.length]}${(seq * 37) % 300 + 1}号`,
    phone: `${area}-${String(60000000 + ((seq * 7919_731) % 29_999_999))}`,
    postcode: `${post}${String((seq * 17) % 90 + 10).padStart(3, '0')}`,
    hours,
  };
}

/**
 * Courts beyond those of the demo search list. The demo's courts come first, under the same ids,
 * so a court that it opens shows its own details.
 */
const MORE_COURTS: readonly [string, string][] = [
  ['北京市西城区人民法院', '北京市-北京城区-西城区'],
  ['北京市丰台区人民法院', '北京市-北京城区-丰台区'],
  ['上海市浦东新区人民法院', '上海市-上海城区-浦东新区'],
  ['上海市黄浦区人民法院', '上海市-上海城区-黄浦区'],
  ['上海市徐汇区人民法院', '上海市-上海城区-徐汇区'],
  ['上海市静安区人民法院', '上海市-上海城区-静安区'],
  ['广州市海珠区人民法院', '广东省-广州市-海珠区'],
  ['深圳市罗湖区人民法院', '广东省-深圳市-罗湖区'],
  ['杭州市拱墅区人民法院', '浙江省-杭州市-拱墅区'],
  ['南京市玄武区人民法院', '江苏省-南京市-玄武区'],
  ['南京市鼓楼区人民法院', '江苏省-南京市-鼓楼区'],
  ['苏州市姑苏区人民法院', '江苏省-苏州市-姑苏区'],
  ['成都市青羊区人民法院', '四川省-成都市-青羊区'],
  ['武汉市江岸区人民法院', '湖北省-武汉市-江岸区'],
  ['武汉市武昌区人民法院', '湖北省-武汉市-武昌区'],
];

const NOTARIES: readonly [string, string][] = [
  ['北京市东城区公证处', '北京市-北京城区-东城区'],
  ['北京市西城区公证处', '北京市-北京城区-西城区'],
  ['北京市朝阳区公证处', '北京市-北京城区-朝阳区'],
  ['北京市海淀区公证处', '北京市-北京城区-海淀区'],
  ['北京市丰台区公证处', '北京市-北京城区-丰台区'],
  ['上海市浦东新区公证处', '上海市-上海城区-浦东新区'],
  ['上海市黄浦区公证处', '上海市-上海城区-黄浦区'],
  ['上海市徐汇区公证处', '上海市-上海城区-徐汇区'],
  ['上海市静安区公证处', '上海市-上海城区-静安区'],
  ['广州市天河区公证处', '广东省-广州市-天河区'],
  ['广州市越秀区公证处', '广东省-广州市-越秀区'],
  ['深圳市福田区公证处', '广东省-深圳市-福田区'],
  ['深圳市南山区公证处', '广东省-深圳市-南山区'],
  ['杭州市西湖区公证处', '浙江省-杭州市-西湖区'],
  ['杭州市上城区公证处', '浙江省-杭州市-上城区'],
  ['宁波市海曙区公证处', '浙江省-宁波市-海曙区'],
  ['南京市玄武区公证处', '江苏省-南京市-玄武区'],
  ['南京市鼓楼区公证处', '江苏省-南京市-鼓楼区'],
  ['苏州市姑苏区公证处', '江苏省-苏州市-姑苏区'],
  ['成都市武侯区公证处', '四川省-成都市-武侯区'],
  ['成都市锦江区公证处', '四川省-成都市-锦江区'],
  ['武汉市江岸区公证处', '湖北省-武汉市-江岸区'],
  ['武汉市武昌区公证处', '湖北省-武汉市-武昌区'],
];

const DEMO_COURTS: readonly [string, string][] = SEARCH_ROWS.filter((row) => row.type === 'court').map((row) => [row.name, row.region]);

export const TOOL_COURTS: readonly ToolOrg[] = [...DEMO_COURTS, ...MORE_COURTS].map(([name, region], i) => org('court', i, name, region, COURT_HOURS));
export const TOOL_NOTARIES: readonly ToolOrg[] = NOTARIES.map(([name, region], i) => org('notary', i, name, region, NOTARY_HOURS));
