/**
 * Law provisions and articles that links in rich text point to. A provision is read by the
 * action "data-law-" + its level: "article" for a whole article of a law (条), "paragraph" for
 * one paragraph of it (款).
 */
import { article, bold, br, law, line, para, text, title, type RichItem } from './richText';

/**
 * Shared by provisions and articles, so one reader can show either kind. The content is a flat
 * list of rich text items in reading order, with line breaks as items of their own.
 */
export interface LegalDoc {
  /**
   * The key of the map that holds the document. An id repeated within one list would make the
   * later document silently replace the earlier one when the map is built.
   */
  id: string;
  /**
   * For a provision this is put together from the law's name and the number, such as
   * 《中华人民共和国民法典》第五百七十七条. For an article it is typed out and repeats the title at the head of the
   * content.
   */
  name: string;
  content: RichItem[];
}

/** A provision: the law's name and the article's number in a centred line, then its text. */
function provision(id: string, lawName: string, number: string, paragraphs: string[][]): LegalDoc {
  // Only the law's name in its brackets is bold; the number follows a space in plain text. The
  // break ends the centred line before the first paragraph.
  const content: RichItem[] = [line([bold(`《${lawName}》`), text(` ${number}`)], { align: 'center' }), br()];
  for (const lines of paragraphs) {
    // The first string opens the paragraph and the others are its numbered entries. Each inner
    // array needs at least one string: an empty one would leave first undefined and put an
    // undefined item into the content.
    const [first, ...items] = lines;
    content.push(...para(first));
    // Entries get a line break but no indent, unlike the opening string. For ldht-39, with one
    // opening and six entries, the content has 17 items: 2 for the heading, 3 from para and 6 × 2
    // here.
    for (const entry of items) content.push(text(entry), br());
  }
  return { id, name: `《${lawName}》${number}`, content };
}

/**
 * Full names without brackets, since provision adds 《》 itself. The links in the articles spell out
 * their own short titles, so a change here does not reach them.
 */
const CIVIL_CODE = '中华人民共和国民法典';
const LABOUR_CONTRACT = '中华人民共和国劳动合同法';
const PERSONAL_INFO = '中华人民共和国个人信息保护法';

const ARTICLE_LEVEL: readonly LegalDoc[] = [
  provision('mfd-465', CIVIL_CODE, '第四百六十五条', [
    ['依法成立的合同，受法律保护。'],
    ['依法成立的合同，仅对当事人具有法律约束力，但是法律另有规定的除外。'],
  ]),
  provision('mfd-496', CIVIL_CODE, '第四百九十六条', [
    ['格式条款是当事人为了重复使用而预先拟定，并在订立合同时未与对方协商的条款。'],
    [
      '采用格式条款订立合同的，提供格式条款的一方应当遵循公平原则确定当事人之间的权利和义务，并采取合理的方式提示对方注意免除或者减轻其责任等与对方有重大利害关系的条款，按照对方的要求，对该条款予以说明。提供格式条款的一方未履行提示或者说明义务，致使对方没有注意或者理解与其有重大利害关系的条款的，对方可以主张该条款不成为合同的内容。',
    ],
  ]),
  provision('mfd-509', CIVIL_CODE, '第五百零九条', [
    ['当事人应当按照约定全面履行自己的义务。'],
    ['当事人应当遵循诚信原则，根据合同的性质、目的和交易习惯履行通知、协助、保密等义务。'],
    ['当事人在履行合同过程中，应当避免浪费资源、污染环境和破坏生态。'],
  ]),
  provision('mfd-577', CIVIL_CODE, '第五百七十七条', [
    ['当事人一方不履行合同义务或者履行合同义务不符合约定的，应当承担继续履行、采取补救措施或者赔偿损失等违约责任。'],
  ]),
  provision('mfd-1034', CIVIL_CODE, '第一千零三十四条', [
    ['自然人的个人信息受法律保护。'],
    [
      '个人信息是以电子或者其他方式记录的能够单独或者与其他信息结合识别特定自然人的各种信息，包括自然人的姓名、出生日期、身份证件号码、生物识别信息、住址、电话号码、电子邮箱、健康信息、行踪信息等。',
    ],
    ['个人信息中的私密信息，适用有关隐私权的规定；没有规定的，适用有关个人信息保护的规定。'],
  ]),
  provision('ldht-39', LABOUR_CONTRACT, '第三十九条', [
    [
      '劳动者有下列情形之一的，用人单位可以解除劳动合同：',
      '（一）在试用期间被证明不符合录用条件的；',
      '（二）严重违反用人单位的规章制度的；',
      '（三）严重失职，营私舞弊，给用人单位造成重大损害的；',
      '（四）劳动者同时与其他用人单位建立劳动关系，对完成本单位的工作任务造成严重影响，或者经用人单位提出，拒不改正的；',
      '（五）因本法第二十六条第一款第一项规定的情形致使劳动合同无效的；',
      '（六）被依法追究刑事责任的。',
    ],
  ]),
  provision('grxx-13', PERSONAL_INFO, '第十三条', [
    [
      '符合下列情形之一的，个人信息处理者方可处理个人信息：',
      '（一）取得个人的同意；',
      '（二）为订立、履行个人作为一方当事人的合同所必需，或者按照依法制定的劳动规章制度和依法签订的集体合同实施人力资源管理所必需；',
      '（三）为履行法定职责或者法定义务所必需；',
      '（四）为应对突发公共卫生事件，或者紧急情况下为保护自然人的生命健康和财产安全所必需；',
      '（五）为公共利益实施新闻报道、舆论监督等行为，在合理的范围内处理个人信息；',
      '（六）依照本法规定在合理的范围内处理个人自行公开或者其他已经合法公开的个人信息；',
      '（七）法律、行政法规规定的其他情形。',
    ],
    ['依照本法其他有关规定，处理个人信息应当取得个人同意，但是有前款第二项至第七项规定情形的，不需取得个人同意。'],
  ]),
];

/**
 * The level is part of the lookup. The id grxx-44 is held here although its number names no
 * paragraph, so a link to it has to say "paragraph", as the one in art-001 does.
 */
const PARAGRAPH_LEVEL: readonly LegalDoc[] = [
  provision('ldht-47-1', LABOUR_CONTRACT, '第四十七条第一款', [
    ['经济补偿按劳动者在本单位工作的年限，每满一年支付一个月工资的标准向劳动者支付。六个月以上不满一年的，按一年计算；不满六个月的，向劳动者支付半个月工资的经济补偿。'],
  ]),
  provision('grxx-44', PERSONAL_INFO, '第四十四条', [
    ['个人对其个人信息的处理享有知情权、决定权，有权限制或者拒绝他人对其个人信息进行处理；法律、行政法规另有规定的除外。'],
  ]),
];

/** Provisions by level, then by id. */
export const LAWS: ReadonlyMap<string, ReadonlyMap<string, LegalDoc>> = new Map([
  ['article', new Map(ARTICLE_LEVEL.map((doc) => [doc.id, doc]))],
  ['paragraph', new Map(PARAGRAPH_LEVEL.map((doc) => [doc.id, doc]))],
]);

/**
 * Links hold a level and an id as plain strings that the compiler does not check, so renaming a
 * provision means changing its links here too. As they are no object references, art-002 can point
 * to art-003 further down. Text, link and closing punctuation are parts of one para call, which
 * keeps the sentence in a single paragraph.
 */
const ARTICLE_LIST: readonly LegalDoc[] = [
  {
    id: 'art-001',
    name: '网络消费中如何保护个人信息',
    content: [
      ...title('网络消费中如何保护个人信息'),
      ...para('网购、外卖、打车等应用在提供服务时都会收集用户的个人信息。根据', law('《民法典》第一千零三十四条', 'article', 'mfd-1034'), '，自然人的个人信息受法律保护。'),
      ...para(
        '处理个人信息原则上应当取得个人同意，法律另有规定的除外，具体情形见',
        law('《个人信息保护法》第十三条', 'article', 'grxx-13'),
        '。个人还',
        law('有权限制或者拒绝他人处理其个人信息', 'paragraph', 'grxx-44'),
        '。',
      ),
      ...para(bold('律师提示：'), '安装应用时留意权限申请，对与服务无关的通讯录、位置等权限可以拒绝；发现信息被泄露，应保存截图等证据，及时向有关部门投诉。'),
    ],
  },
  {
    id: 'art-002',
    name: '用人单位可以单方解除劳动合同的情形',
    content: [
      ...title('用人单位可以单方解除劳动合同的情形'),
      ...para('劳动者存在严重违纪、严重失职等过错时，用人单位可以依照', law('《劳动合同法》第三十九条', 'article', 'ldht-39', { bold: true }), '解除劳动合同，且无需支付经济补偿。'),
      ...para(
        '若用人单位不能证明劳动者存在上述情形而解除劳动合同，属于违法解除，劳动者可以要求继续履行，或者要求按经济补偿标准的二倍支付赔偿金。经济补偿的计算方法见',
        law('《劳动合同法》第四十七条第一款', 'paragraph', 'ldht-47-1'),
        '。',
      ),
      ...para('更多关于格式条款的说明，请阅读', article('《格式条款的效力如何认定》', 'art-003'), '。'),
    ],
  },
  {
    id: 'art-003',
    name: '格式条款的效力如何认定',
    content: [
      ...title('格式条款的效力如何认定'),
      ...para('日常生活中签订的各类服务协议大多采用格式条款。', law('《民法典》第四百九十六条', 'article', 'mfd-496'), '要求提供格式条款的一方履行提示和说明义务。'),
      ...para('提供方未以加粗、标红等显著方式提示免除或者减轻其责任的条款，对方可以主张该条款不成为合同的内容。依法成立的合同受法律保护，见', law('《民法典》第四百六十五条', 'article', 'mfd-465'), '。'),
    ],
  },
];

export const ARTICLES: ReadonlyMap<string, LegalDoc> = new Map(ARTICLE_LIST.map((doc) => [doc.id, doc]));
