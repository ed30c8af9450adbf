/**
 * Scenes: ready-made answers to common legal situations, filed by legal topic in a folder tree,
 * with the law texts and cases that the answers point to. The service frame lists a topic's top
 * folders; the scene list opens a folder's rows (sub-folders and answers) by the folder's id.
 */
import { bold, br, heading, line, para, text, title, type RichItem } from './richText';

/** A folder: its rows in order, sub-folders and answers (named by the answer's id). */
export interface SceneFolder {
  /**
   * Key of the folder in SCENE_FOLDERS, which puts the folders of all topics into one map. It
   * therefore has to be unique across topics and not just among its siblings. The "scene-dir-"
   * prefix keeps these ids apart from the answer ids that stand beside folders in `rows`.
   */
  id: string;
  name: string;
  /**
   * A string is the id of an answer and an object is a nested folder; collectFolders tells them
   * apart by `typeof`. The compiler accepts any string here, so a misspelt id shows up only when
   * its lookup in SCENE_ANSWERS gives undefined. Rows of both kinds may mix: 离婚 holds two answer
   * ids and then a folder with two more.
   */
  rows: readonly (SceneFolder | string)[];
}

/** A text that a scene points to: a law provision or a case. */
export interface SceneText {
  /**
   * What other records use to point here. Nothing checks that a reference has a target, so
   * renaming an id means changing it in the `problem`, `law` and `case` lists and, for an answer,
   * in the folder rows as well.
   */
  id: string;
  /**
   * The plain text name, kept apart from `content` so that a list or link can show it without
   * reading the rich text. The builders below also write it, or its two parts in the case of a
   * provision, at the head of the content.
   */
  name: string;
  /**
   * Built once when the module loads, and the same array is handed to every reader. Code that
   * needs a changed version should work on a copy, as withImageAddresses does, because an edit in
   * place would last for later reads.
   */
  content: RichItem[];
}

/** A scene answer and the ids of its related problems (other answers), laws and cases. */
export interface SceneAnswer extends SceneText {
  /**
   * Keys of SCENE_ANSWERS. The links run one way: scene-family-01 names scene-family-05, which
   * names no problem itself. A link back has to be written in the other answer too.
   */
  problem: readonly string[];
  /**
   * Keys of SCENE_LAWS, in the order they were written; nothing sorts them. For scene-worker-01
   * that gives articles 48, 87 and 47, with the rule on unlawful dismissal ahead of the one on how
   * compensation is counted.
   */
  law: readonly string[];
  /**
   * Keys of SCENE_CASES. It is empty for an answer without a matching case, such as
   * scene-family-05, and is never left undefined, because `answer` fills the gap.
   */
  case: readonly string[];
}

// ---- law provisions ----

const CIVIL_CODE = '中华人民共和国民法典';
/**
 * Written without the marks 《》, because `provision` adds them; a name that already had them would
 * show them twice. It must stay above LAW_LIST, whose entries read it while the module loads.
 */
const LABOUR_CONTRACT = '中华人民共和国劳动合同法';

/** A provision: the law and the article in a centred line, then its paragraphs. */
function provision(id: string, lawName: string, number: string, paragraphs: string[]): SceneText {
  // The law's name and the article number are two separate text items so that only the name is
  // bold; the blank before the number keeps them apart on the line. The line break then starts the
  // first paragraph on a row of its own.
  const content: RichItem[] = [line([bold(`《${lawName}》`), text(` ${number}`)], { align: 'center' }), br()];
  // `para` returns an array (indent, text, line break), so it is spread to keep the content one
  // flat list. With the two items already there, a provision of one paragraph has 2 + 3 = 5 items
  // and one of two paragraphs has 8.
  for (const p of paragraphs) content.push(...para(p));
  // The name joins the same two parts without the blank, for example 《中华人民共和国民法典》第五百零九条. Someone
  // searching for the heading's text by this name would not find it as one string, since the
  // heading is split into two items.
  return { id, name: `《${lawName}》${number}`, content };
}

/**
 * The number that ends each id repeats the article given in the third argument, so
 * scene-law-ldht-21 goes with 第二十一条. The two are typed by hand and nothing compares them, so
 * change them together. The order of the entries only sets the iteration order of SCENE_LAWS;
 * which provisions an answer shows depends on its own `law` list.
 */
const LAW_LIST: readonly SceneText[] = [
  provision('scene-law-ldht-21', LABOUR_CONTRACT, '第二十一条', [
    '在试用期中，除劳动者有本法第三十九条和第四十条第一项、第二项规定的情形外，用人单位不得解除劳动合同。用人单位在试用期解除劳动合同的，应当向劳动者说明理由。',
  ]),
  provision('scene-law-ldht-30', LABOUR_CONTRACT, '第三十条', [
    '用人单位应当按照劳动合同约定和国家规定，向劳动者及时足额支付劳动报酬。',
    '用人单位拖欠或者未足额支付劳动报酬的，劳动者可以依法向当地人民法院申请支付令，人民法院应当依法发出支付令。',
  ]),
  provision('scene-law-ldht-38', LABOUR_CONTRACT, '第三十八条', [
    '用人单位有下列情形之一的，劳动者可以解除劳动合同：（一）未按照劳动合同约定提供劳动保护或者劳动条件的；（二）未及时足额支付劳动报酬的；（三）未依法为劳动者缴纳社会保险费的；（四）用人单位的规章制度违反法律、法规的规定，损害劳动者权益的；……',
  ]),
  provision('scene-law-ldht-47', LABOUR_CONTRACT, '第四十七条', [
    '经济补偿按劳动者在本单位工作的年限，每满一年支付一个月工资的标准向劳动者支付。六个月以上不满一年的，按一年计算；不满六个月的，向劳动者支付半个月工资的经济补偿。',
  ]),
  provision('scene-law-ldht-48', LABOUR_CONTRACT, '第四十八条', [
    '用人单位违反本法规定解除或者终止劳动合同，劳动者要求继续履行劳动合同的，用人单位应当继续履行；劳动者不要求继续履行劳动合同或者劳动合同已经不能继续履行的，用人单位应当依照本法第八十七条规定支付赔偿金。',
  ]),
  provision('scene-law-ldht-87', LABOUR_CONTRACT, '第八十七条', [
    '用人单位违反本法规定解除或者终止劳动合同的，应当依照本法第四十七条规定的经济补偿标准的二倍向劳动者支付赔偿金。',
  ]),
  provision('scene-law-ldf-44', '中华人民共和国劳动法', '第四十四条', [
    '有下列情形之一的，用人单位应当按照下列标准支付高于劳动者正常工作时间工资的工资报酬：（一）安排劳动者延长工作时间的，支付不低于工资的百分之一百五十的工资报酬；（二）休息日安排劳动者工作又不能安排补休的，支付不低于工资的百分之二百的工资报酬；（三）法定休假日安排劳动者工作的，支付不低于工资的百分之三百的工资报酬。',
  ]),
  provision('scene-law-shbx-58', '中华人民共和国社会保险法', '第五十八条', [
    '用人单位应当自用工之日起三十日内为其职工向社会保险经办机构申请办理社会保险登记。未办理社会保险登记的，由社会保险经办机构核定其应当缴纳的社会保险费。',
  ]),
  provision('scene-law-gsbx-14', '工伤保险条例', '第十四条', [
    '职工有下列情形之一的，应当认定为工伤：……（六）在上下班途中，受到非本人主要责任的交通事故或者城市轨道交通、客运轮渡、火车事故伤害的；……',
  ]),
  provision('scene-law-mfd-1076', CIVIL_CODE, '第一千零七十六条', [
    '夫妻双方自愿离婚的，应当签订书面离婚协议，并亲自到婚姻登记机关申请离婚登记。',
    '离婚协议应当载明双方自愿离婚的意思表示和对子女抚养、财产以及债务处理等事项协商一致的意见。',
  ]),
  provision('scene-law-mfd-1077', CIVIL_CODE, '第一千零七十七条', [
    '自婚姻登记机关收到离婚登记申请之日起三十日内，任何一方不愿意离婚的，可以向婚姻登记机关撤回离婚登记申请。',
    '前款规定期限届满后三十日内，双方应当亲自到婚姻登记机关申请发给离婚证；未申请的，视为撤回离婚登记申请。',
  ]),
  provision('scene-law-mfd-1063', CIVIL_CODE, '第一千零六十三条', [
    '下列财产为夫妻一方的个人财产：（一）一方的婚前财产；（二）一方因受到人身损害获得的赔偿或者补偿；（三）遗嘱或者赠与合同中确定只归一方的财产；（四）一方专用的生活用品；（五）其他应当归一方的财产。',
  ]),
  provision('scene-law-mfd-1084', CIVIL_CODE, '第一千零八十四条', [
    '父母与子女间的关系，不因父母离婚而消除。离婚后，子女无论由父或者母直接抚养，仍是父母双方的子女。',
    '离婚后，不满两周岁的子女，以由母亲直接抚养为原则。已满两周岁的子女，父母双方对抚养问题协议不成的，由人民法院根据双方的具体情况，按照最有利于未成年子女的原则判决。子女已满八周岁的，应当尊重其真实意愿。',
  ]),
  provision('scene-law-mfd-1085', CIVIL_CODE, '第一千零八十五条', [
    '离婚后，子女由一方直接抚养的，另一方应当负担部分或者全部抚养费。负担费用的多少和期限的长短，由双方协议；协议不成的，由人民法院判决。',
  ]),
  provision('scene-law-mfd-1087', CIVIL_CODE, '第一千零八十七条', [
    '离婚时，夫妻的共同财产由双方协议处理；协议不成的，由人民法院根据财产的具体情况，按照照顾子女、女方和无过错方权益的原则判决。',
  ]),
  provision('scene-law-mfd-188', CIVIL_CODE, '第一百八十八条', [
    '向人民法院请求保护民事权利的诉讼时效期间为三年。法律另有规定的，依照其规定。',
    '诉讼时效期间自权利人知道或者应当知道权利受到损害以及义务人之日起计算。',
  ]),
  provision('scene-law-mfd-668', CIVIL_CODE, '第六百六十八条', [
    '借款合同应当采用书面形式，但是自然人之间借款另有约定的除外。',
    '借款合同的内容一般包括借款种类、币种、用途、数额、利率、期限和还款方式等条款。',
  ]),
  provision('scene-law-mfd-680', CIVIL_CODE, '第六百八十条', [
    '禁止高利放贷，借款的利率不得违反国家有关规定。',
    '借款合同对支付利息没有约定的，视为没有利息。',
  ]),
  provision('scene-law-mfd-1127', CIVIL_CODE, '第一千一百二十七条', [
    '遗产按照下列顺序继承：（一）第一顺序：配偶、子女、父母；（二）第二顺序：兄弟姐妹、祖父母、外祖父母。',
    '继承开始后，由第一顺序继承人继承，第二顺序继承人不继承；没有第一顺序继承人继承的，由第二顺序继承人继承。',
  ]),
  provision('scene-law-mfd-1134', CIVIL_CODE, '第一千一百三十四条', ['自书遗嘱由遗嘱人亲笔书写，签名，注明年、月、日。']),
  provision('scene-law-dljt-70', '中华人民共和国道路交通安全法', '第七十条', [
    '在道路上发生交通事故，车辆驾驶人应当立即停车，保护现场；造成人身伤亡的，车辆驾驶人应当立即抢救受伤人员，并迅速报告执勤的交通警察或者公安机关交通管理部门。',
  ]),
  provision('scene-law-dljt-76', '中华人民共和国道路交通安全法', '第七十六条', [
    '机动车发生交通事故造成人身伤亡、财产损失的，由保险公司在机动车第三者责任强制保险责任限额范围内予以赔偿；不足的部分，按照规定承担赔偿责任。',
  ]),
  provision('scene-law-xbf-24', '中华人民共和国消费者权益保护法', '第二十四条', [
    '经营者提供的商品或者服务不符合质量要求的，消费者可以依照国家规定、当事人约定退货，或者要求经营者履行更换、修理等义务。',
  ]),
  provision('scene-law-xbf-25', '中华人民共和国消费者权益保护法', '第二十五条', [
    '经营者采用网络、电视、电话、邮购等方式销售商品，消费者有权自收到商品之日起七日内退货，且无需说明理由，但定作、鲜活易腐等商品除外。',
  ]),
  provision('scene-law-mfd-509', CIVIL_CODE, '第五百零九条', ['当事人应当按照约定全面履行自己的义务。']),
  provision('scene-law-mfd-587', CIVIL_CODE, '第五百八十七条', [
    '债务人履行债务的，定金应当抵作价款或者收回。给付定金的一方不履行债务或者履行债务不符合约定，致使不能实现合同目的的，无权请求返还定金；收受定金的一方不履行债务或者履行债务不符合约定，致使不能实现合同目的的，应当双倍返还定金。',
  ]),
  provision('scene-law-xf-266', '中华人民共和国刑法', '第二百六十六条', [
    '诈骗公私财物，数额较大的，处三年以下有期徒刑、拘役或者管制，并处或者单处罚金；数额巨大或者有其他严重情节的，处三年以上十年以下有期徒刑，并处罚金；数额特别巨大或者有其他特别严重情节的，处十年以上有期徒刑或者无期徒刑，并处罚金或者没收财产。',
  ]),
  provision('scene-law-xf-64', '中华人民共和国刑法', '第六十四条', [
    '犯罪分子违法所得的一切财物，应当予以追缴或者责令退赔；对被害人的合法财产，应当及时返还。',
  ]),
  provision('scene-law-mfd-19', CIVIL_CODE, '第十九条', [
    '八周岁以上的未成年人为限制民事行为能力人，实施民事法律行为由其法定代理人代理或者经其法定代理人同意、追认；但是，可以独立实施纯获利益的民事法律行为或者与其年龄、智力相适应的民事法律行为。',
  ]),
  provision('scene-law-mfd-1200', CIVIL_CODE, '第一千二百条', [
    '限制民事行为能力人在学校或者其他教育机构学习、生活期间受到人身损害，学校或者其他教育机构未尽到教育、管理职责的，应当承担侵权责任。',
  ]),
];

// ---- cases ----

/** A case: its name as the title, then the facts, the decision and what it teaches. */
function caseText(id: string, name: string, facts: string, decision: string, lesson: string): SceneText {
  // The name serves as the record's name and again as the title at the top of the text. Each
  // builder returns an array, hence the spreads: 2 items for the title, then three times 3 for a
  // heading and 3 for a paragraph, 20 in all. A paragraph ends with a line break and a heading
  // begins with one, which leaves an empty row between sections. The three texts are all plain
  // strings, so swapping two arguments compiles but puts them under the wrong headings.
  return {
    id,
    name,
    content: [...title(name), ...heading('基本案情'), ...para(facts), ...heading('裁判结果'), ...para(decision), ...heading('典型意义'), ...para(lesson)],
  };
}

/**
 * A case may serve several answers: scene-case-worker-02 is named by scene-worker-01 and
 * scene-worker-04, and scene-case-family-01 by scene-family-02 and scene-family-04. Rewording a
 * case changes what all of them point to, so check each answer that names it.
 */
const CASE_LIST: readonly SceneText[] = [
  caseText(
    'scene-case-worker-01',
    '某科技公司违法解除劳动合同纠纷案',
    '张某在某科技公司任职三年，公司以“业务调整”为由口头通知其次日起不用上班，未说明法定解除事由，也未支付任何补偿。张某申请劳动仲裁，要求公司支付违法解除劳动合同赔偿金。',
    '仲裁委员会认为，公司未能举证证明解除劳动合同具有法定事由，属于违法解除，裁决公司按张某工作年限支付经济补偿标准二倍的赔偿金。',
    '用人单位解除劳动合同须有法定事由并履行相应程序，否则应承担违法解除的法律责任。',
  ),
  caseText(
    'scene-case-worker-02',
    '试用期员工以“不符合录用条件”被辞退案',
    '李某入职某贸易公司，约定试用期三个月。第二个月，公司以李某“不符合录用条件”为由解除劳动合同，但入职时未告知录用条件，也无考核记录。',
    '法院认为，公司未能证明已向李某明示录用条件及李某不符合录用条件，判决公司支付违法解除劳动合同赔偿金。',
    '试用期并非“随意辞退期”，用人单位以不符合录用条件为由解除合同，应事先明确录用条件并保留考核依据。',
  ),
  caseText(
    'scene-case-worker-03',
    '公司未缴社保员工解除合同主张经济补偿案',
    '王某在某餐饮公司工作两年，公司一直未为其缴纳社会保险。王某书面通知公司，以未依法缴纳社会保险费为由解除劳动合同，并要求支付经济补偿。',
    '仲裁委员会支持了王某的请求，裁决公司按王某工作年限支付两个月工资的经济补偿。',
    '用人单位未依法缴纳社会保险费的，劳动者可以解除劳动合同并主张经济补偿。',
  ),
  caseText(
    'scene-case-worker-04',
    '工作日延时加班工资争议案',
    '赵某所在公司长期安排员工每天加班两小时，仅发放少量餐补。赵某离职后，以考勤记录和工作群消息为证，要求公司支付加班工资。',
    '法院根据考勤记录认定加班事实，判决公司按不低于工资百分之一百五十的标准补发延时加班工资。',
    '劳动者主张加班工资应保留考勤、工作记录等证据；用人单位掌握考勤记录而拒不提供的，应承担不利后果。',
  ),
  caseText(
    'scene-case-family-01',
    '婚后共同还贷房屋的离婚分割案',
    '陈某婚前首付购买房屋并登记在自己名下，婚后夫妻双方共同偿还贷款。离婚时，双方就房屋归属及补偿发生争议。',
    '法院判决房屋归陈某所有，尚未归还的贷款由陈某继续偿还，陈某对婚后共同还贷支付的款项及其相对应财产增值部分向对方作出补偿。',
    '婚前一方首付、婚后共同还贷的房屋，离婚时一般归产权登记一方，但共同还贷部分及其增值应当依法分割。',
  ),
  caseText(
    'scene-case-family-02',
    '尊重八周岁以上子女意愿确定抚养权案',
    '刘某与周某离婚时，双方均要求抚养十岁的儿子。法院征询孩子意见时，孩子明确表示愿意随母亲生活。',
    '法院综合双方的抚养条件和孩子的真实意愿，判决孩子由母亲直接抚养，父亲每月支付抚养费并享有探望权。',
    '子女已满八周岁的，法院确定抚养权时应当尊重其真实意愿，并以最有利于未成年子女为原则。',
  ),
  caseText(
    'scene-case-lend-01',
    '以聊天记录和转账记录证明借贷关系案',
    '孙某通过微信向朋友转账五万元，双方未签借条，但聊天记录中对方多次提到“借的钱下个月还”。到期后对方拒不还款，孙某起诉。',
    '法院认为，转账记录证明款项已实际交付，聊天记录能够证明借贷合意，判决对方归还借款本金并支付逾期利息。',
    '没有借条并不等于无法维权，完整保存的聊天记录与转账记录可以相互印证，证明借贷关系。',
  ),
  caseText(
    'scene-case-traffic-01',
    '机动车全责致行人受伤损害赔偿案',
    '吴某在人行横道被闯红灯的小型汽车撞伤，交警认定司机负全部责任。吴某起诉司机及其投保的保险公司，要求赔偿医疗费、误工费等损失。',
    '法院判决保险公司先在交强险责任限额内赔偿，不足部分由商业三者险按合同约定赔偿，仍不足的由司机承担。',
    '交通事故赔偿通常先由交强险赔付，受害人可以将保险公司列为共同被告，一并主张赔偿。',
  ),
  caseText(
    'scene-case-house-01',
    '卖方违约双倍返还定金案',
    '郑某看中一套二手房，向房东支付定金五万元并签订买卖合同。之后房东以房价上涨为由拒绝出售。',
    '法院认为房东违约致使合同目的无法实现，判决房东双倍返还定金共计十万元。',
    '定金罚则对买卖双方均有约束力：收受定金的一方违约，应当双倍返还定金。',
  ),
  caseText(
    'scene-case-teen-01',
    '未成年人网络游戏大额充值退款案',
    '十岁的小林使用母亲的手机，在一个月内向某网络游戏充值两万余元。母亲发现后要求游戏公司退款遭拒，遂起诉。',
    '法院认为，小林为限制民事行为能力人，其大额充值与其年龄、智力不相适应，且未获法定代理人追认，判决游戏公司返还充值款项。',
    '未成年人超出其年龄、智力的大额充值，法定代理人不予追认的，可以要求返还；家长也应妥善保管支付密码。',
  ),
];

// ---- answers ----

interface Related {
  /**
   * Optional, unlike the field of the same name in SceneAnswer, so that an entry writes only the
   * lists it has. The ids are plain strings and may name answers that come later in ANSWER_LIST;
   * nothing is resolved while the list is built.
   */
  problem?: readonly string[];
  /**
   * May be left out like the other two, although each entry of ANSWER_LIST names at least one
   * provision.
   */
  law?: readonly string[];
  /**
   * Left out by answers that have no case, such as scene-lend-02, rather than written as an empty
   * list.
   */
  case?: readonly string[];
}

/** An answer: its short conclusion in bold, then the steps or explanations, one paragraph each. */
function answer(id: string, name: string, conclusion: string, points: readonly string[], related: Related = {}): SceneAnswer {
  // `bold` returns a finished item, which `para` takes as it is, while a plain string would become
  // an unstyled text. That makes the conclusion stand out from the points below it. The content
  // starts with 5 items: 2 from the title and 3 from this paragraph.
  const content: RichItem[] = [...title(name), ...para(bold(conclusion))];
  // Each point adds 3 items, so scene-family-01 with its three points ends at 5 + 9 = 14. An empty
  // list of points would leave just the title and the conclusion.
  for (const p of points) content.push(...para(p));
  // A list that was left out becomes an empty array, so readers can loop over all three without
  // testing for undefined. scene-worker-07 gives only `law` and comes out with one provision, no
  // problems and no cases.
  return { id, name, content, problem: related.problem ?? [], law: related.law ?? [], case: related.case ?? [] };
}

/**
 * The order here is not the order on the screen; the folders in SCENE_TOPICS decide that.
 * scene-family-05 stands fifth here but second in its folder. A new answer also needs its id in a
 * folder's rows, or it can be reached only through another answer's `problem` list or by its id.
 */
const ANSWER_LIST: readonly SceneAnswer[] = [
  // family
  answer(
    'scene-family-01',
    '协议离婚需要准备哪些材料',
    '双方自愿离婚的，可以带齐材料共同到婚姻登记机关申请离婚登记。',
    [
      '需要准备：双方的身份证和户口簿、结婚证，以及双方签字的书面离婚协议书。',
      '离婚协议应写明双方自愿离婚，并对子女抚养、财产分割和债务处理作出约定。',
      '提交申请后有三十日的离婚冷静期，期满后三十日内双方须再次亲自到场领取离婚证。',
    ],
    { problem: ['scene-family-05', 'scene-family-02'], law: ['scene-law-mfd-1076', 'scene-law-mfd-1077'] },
  ),
  answer(
    'scene-family-02',
    '离婚时房产如何分割',
    '婚后共同购买的房产一般为夫妻共同财产，可以协商分割，协商不成由法院判决。',
    [
      '法院判决时会考虑房屋的出资情况，并照顾子女、女方和无过错方的权益。',
      '常见的处理方式有：房屋归一方所有并由其向另一方支付折价款，或者将房屋出售后分配价款。',
      '婚前一方首付、婚后共同还贷的房屋，一般归登记一方，但婚后共同还贷部分及其增值应当补偿对方。',
    ],
    { problem: ['scene-family-04'], law: ['scene-law-mfd-1087', 'scene-law-mfd-1063'], case: ['scene-case-family-01'] },
  ),
  answer(
    'scene-family-03',
    '孩子抚养权归谁',
    '离婚后孩子由谁直接抚养，先由双方协商；协商不成的，由法院按照最有利于未成年子女的原则判决。',
    [
      '不满两周岁的孩子，原则上由母亲直接抚养。',
      '已满两周岁的孩子，法院会综合双方的经济条件、居住环境、陪伴时间等因素判断。',
      '孩子已满八周岁的，应当尊重孩子本人的真实意愿。',
    ],
    { problem: ['scene-family-06'], law: ['scene-law-mfd-1084'], case: ['scene-case-family-02'] },
  ),
  answer(
    'scene-family-04',
    '婚前买的房子离婚时怎么分',
    '一方婚前全款购买的房屋属于其个人财产，离婚时一般不作分割。',
    [
      '婚前付首付、婚后共同还贷的，房屋一般归产权登记一方，婚后共同还贷的部分及其对应的增值由登记一方补偿另一方。',
      '婚后将房屋加上对方名字的，一般视为对房屋份额的赠与，离婚时可能作为共同财产分割。',
    ],
    { problem: ['scene-family-02'], law: ['scene-law-mfd-1063'], case: ['scene-case-family-01'] },
  ),
  answer(
    'scene-family-05',
    '什么是离婚冷静期',
    '协议离婚时，自婚姻登记机关收到申请之日起三十日内为离婚冷静期，任何一方不愿离婚的可以撤回申请。',
    ['冷静期届满后三十日内，双方须亲自到婚姻登记机关申请发给离婚证；未申请的，视为撤回离婚登记申请。', '诉讼离婚不适用离婚冷静期。'],
    { law: ['scene-law-mfd-1077'] },
  ),
  answer(
    'scene-family-06',
    '离婚后抚养费怎么定',
    '不直接抚养孩子的一方应当负担部分或者全部抚养费，数额和期限先由双方协商。',
    [
      '协商不成的，法院一般参考负担方的收入：有固定收入的，通常按其月总收入的百分之二十至三十确定；抚养两个以上子女的，比例可以适当提高。',
      '抚养费一般支付至孩子年满十八周岁；孩子的实际需要增加时，可以要求增加抚养费。',
    ],
    { problem: ['scene-family-03'], law: ['scene-law-mfd-1085'] },
  ),
  // worker
  answer(
    'scene-worker-01',
    '被公司无故辞退如何维权',
    '公司没有法定事由解除劳动合同属于违法解除，劳动者可以要求继续履行合同，或者要求支付经济补偿标准二倍的赔偿金。',
    [
      '第一步：要求公司出具书面解除通知，保留劳动合同、工资条、考勤记录和聊天记录等证据。',
      '第二步：与公司协商；协商不成的，自知道权利被侵害之日起一年内向劳动争议仲裁委员会申请仲裁。',
      '第三步：对仲裁裁决不服的，可以在收到裁决书之日起十五日内向人民法院起诉。',
    ],
    {
      problem: ['scene-worker-04', 'scene-worker-05'],
      law: ['scene-law-ldht-48', 'scene-law-ldht-87', 'scene-law-ldht-47'],
      case: ['scene-case-worker-01', 'scene-case-worker-02'],
    },
  ),
  answer(
    'scene-worker-02',
    '公司不交社保怎么办',
    '为劳动者缴纳社会保险是用人单位的法定义务，不能以双方约定或者劳动者自愿放弃为由免除。',
    [
      '可以向当地社会保险费征收机构或者劳动保障监察机构投诉，要求公司补缴。',
      '也可以书面通知公司解除劳动合同，并要求公司按工作年限支付经济补偿。',
    ],
    { problem: ['scene-worker-05'], law: ['scene-law-shbx-58', 'scene-law-ldht-38'], case: ['scene-case-worker-03'] },
  ),
  answer(
    'scene-worker-03',
    '加班费如何计算',
    '加班费以劳动者的正常工资为基数，按加班的时间段分别计算。',
    [
      '工作日延长工作时间的，按不低于工资的百分之一百五十支付。',
      '休息日加班又不能安排补休的，按不低于工资的百分之二百支付。',
      '法定休假日加班的，按不低于工资的百分之三百支付。',
    ],
    { problem: ['scene-worker-06'], law: ['scene-law-ldf-44'], case: ['scene-case-worker-04'] },
  ),
  answer(
    'scene-worker-04',
    '试用期被辞退能拿到补偿吗',
    '试用期内，公司只有在劳动者不符合录用条件等法定情形下才能解除合同，并且应当说明理由。',
    [
      '公司不能证明已明示录用条件或者劳动者不符合录用条件的，属于违法解除，劳动者可以主张赔偿金。',
      '试用期包含在劳动合同期限内，试用期的工作时间也计入工作年限。',
    ],
    { problem: ['scene-worker-01'], law: ['scene-law-ldht-21'], case: ['scene-case-worker-02'] },
  ),
  answer(
    'scene-worker-05',
    '主动辞职能拿经济补偿吗',
    '一般情况下劳动者主动辞职不能获得经济补偿，但因公司过错而被迫辞职的除外。',
    [
      '公司未及时足额支付工资、未依法缴纳社会保险、未提供劳动保护或者劳动条件的，劳动者可以解除劳动合同并要求经济补偿。',
      '辞职时应当书面写明解除合同的原因，并保留送达公司的凭证。',
    ],
    { problem: ['scene-worker-02'], law: ['scene-law-ldht-38', 'scene-law-ldht-47'], case: ['scene-case-worker-03'] },
  ),
  answer(
    'scene-worker-06',
    '公司拖欠工资怎么办',
    '公司应当按时足额支付工资，拖欠工资的，劳动者可以通过投诉、仲裁或者申请支付令等方式追讨。',
    [
      '可以向当地劳动保障监察机构投诉，由其责令公司限期支付。',
      '也可以向劳动争议仲裁委员会申请仲裁；拖欠事实清楚的，还可以向人民法院申请支付令。',
    ],
    { problem: ['scene-worker-05'], law: ['scene-law-ldht-30', 'scene-law-ldht-38'] },
  ),
  answer(
    'scene-worker-07',
    '上下班路上出车祸算工伤吗',
    '在合理的上下班时间和路线上，受到非本人主要责任的交通事故伤害的，应当认定为工伤。',
    [
      '事故责任以交警部门的事故认定书为准：本人负主要或者全部责任的，不能认定为工伤。',
      '用人单位应当自事故伤害发生之日起三十日内申请工伤认定；单位未申请的，职工或者其近亲属可以在一年内自行申请。',
    ],
    { law: ['scene-law-gsbx-14'] },
  ),
  // lend
  answer(
    'scene-lend-01',
    '借钱不还只有聊天记录能起诉吗',
    '能。聊天记录能够证明双方有借贷的合意，再配合转账记录证明款项已交付，就可以起诉要求还款。',
    [
      '聊天记录应完整保存，不要删除，并能证明对方微信号或者手机号就是借款人本人。',
      '现金交付的，还应当说明交付的时间、地点和经过，必要时提供取款记录或者证人。',
    ],
    { problem: ['scene-lend-03', 'scene-lend-02'], law: ['scene-law-mfd-668'], case: ['scene-case-lend-01'] },
  ),
  answer(
    'scene-lend-02',
    '借条怎么写才有效',
    '一张有效的借条应当写明出借人、借款人、借款金额、借款日期、还款日期和利息约定，并由借款人亲笔签名。',
    [
      '借款金额应当同时写明大写和小写，出借人和借款人应当写明身份证号码。',
      '约定利息的应当写明利率；没有约定利息的，视为没有利息。',
      '款项最好通过银行转账交付，并在转账附言中注明“借款”。',
    ],
    { problem: ['scene-lend-04'], law: ['scene-law-mfd-668', 'scene-law-mfd-680'] },
  ),
  answer(
    'scene-lend-03',
    '借款到期多久内要起诉',
    '民间借贷的诉讼时效一般为三年，自还款期限届满之日起计算。',
    [
      '没有约定还款期限的，出借人可以随时催告还款，诉讼时效自给对方的合理期限届满之日起计算。',
      '期间内向借款人发信息催款、对方承诺还款或者部分还款的，诉讼时效重新计算，催款记录应当保存。',
    ],
    { problem: ['scene-lend-01'], law: ['scene-law-mfd-188'] },
  ),
  answer(
    'scene-lend-04',
    '民间借贷利息多少受法律保护',
    '民间借贷的利率不得超过合同成立时一年期贷款市场报价利率的四倍，超出部分不受法律保护。',
    ['借款合同对利息没有约定的，视为没有利息。', '预先在本金中扣除利息的，按照实际出借的金额认定本金。'],
    { problem: ['scene-lend-02'], law: ['scene-law-mfd-680'] },
  ),
  // legacy
  answer(
    'scene-legacy-01',
    '没有遗嘱遗产怎么分',
    '没有遗嘱的，遗产按照法定继承分配：先由第一顺序继承人继承，没有第一顺序继承人的，由第二顺序继承人继承。',
    ['第一顺序继承人是配偶、子女、父母；第二顺序继承人是兄弟姐妹、祖父母、外祖父母。', '同一顺序继承人继承遗产的份额，一般应当均等；对生活有特殊困难又缺乏劳动能力的继承人，分配时应当予以照顾。'],
    { problem: ['scene-legacy-02'], law: ['scene-law-mfd-1127'] },
  ),
  answer(
    'scene-legacy-02',
    '自书遗嘱要满足哪些条件',
    '自书遗嘱必须由遗嘱人亲笔书写全文，签名，并注明年、月、日。',
    ['打印或者由他人代写的遗嘱不属于自书遗嘱。', '立有数份内容相抵触的遗嘱的，以最后的遗嘱为准。'],
    { problem: ['scene-legacy-01'], law: ['scene-law-mfd-1134'] },
  ),
  // traffic
  answer(
    'scene-traffic-01',
    '交通事故对方全责如何索赔',
    '对方负全部责任的，可以要求对方及其投保的保险公司赔偿医疗费、误工费、护理费、交通费和财产损失等。',
    [
      '先由交强险在责任限额内赔偿，不足部分由商业三者险按合同赔偿，仍不足的由对方承担。',
      '索赔前应当保存事故认定书、医疗票据、病历和误工证明等材料。',
      '协商不成的，可以向人民法院起诉，并将保险公司列为共同被告。',
    ],
    { problem: ['scene-traffic-02'], law: ['scene-law-dljt-76'], case: ['scene-case-traffic-01'] },
  ),
  answer(
    'scene-traffic-02',
    '肇事逃逸怎么办',
    '遇到肇事逃逸，应当立即报警，记下对方车辆的车牌、颜色、车型和逃逸方向，并尽量保护现场。',
    ['有人受伤的，先拨打急救电话救治伤员。', '肇事车辆暂时无法查明的，受害人的抢救费用等可以依法申请道路交通事故社会救助基金先行垫付。'],
    { problem: ['scene-traffic-01'], law: ['scene-law-dljt-70'] },
  ),
  // client
  answer(
    'scene-client-01',
    '网购商品质量问题如何退货',
    '商品有质量问题的，可以要求商家退货、更换或者修理；网购的一般商品还可以在收到之日起七日内无理由退货。',
    ['先在购物平台上申请退货并保存商品照片、聊天记录等证据。', '商家拒绝的，可以申请平台介入，或者向市场监督管理部门投诉。'],
    { law: ['scene-law-xbf-24', 'scene-law-xbf-25'] },
  ),
  answer(
    'scene-client-02',
    '预付卡商家跑路怎么办',
    '商家关门停业、无法继续提供服务的，消费者可以要求退还预付卡的余额。',
    ['保存好预付卡、充值记录和消费凭证，联系其他消费者共同维权。', '可以向市场监督管理部门投诉；商家以非法占有为目的收取预付款后逃匿的，还可以向公安机关报案。'],
    { problem: ['scene-cheat-01'], law: ['scene-law-xbf-24'] },
  ),
  // house
  answer(
    'scene-house-01',
    '房东不退押金怎么办',
    '租期届满、房屋按约定交还且没有欠租和损坏的，房东应当退还押金。',
    ['退房时与房东一起查验房屋，签署交接确认并拍照留证。', '房东无正当理由拒不退还的，可以向人民法院起诉，要求退还押金并赔偿损失。'],
    { problem: ['scene-house-02'], law: ['scene-law-mfd-509'] },
  ),
  answer(
    'scene-house-02',
    '买房交了定金能退吗',
    '能否退还定金，要看是哪一方导致交易没有完成。',
    [
      '买方违约不买的，无权要求返还定金；卖方违约不卖的，应当双倍返还定金。',
      '因为双方都没有过错的原因（如贷款政策变化）导致无法成交的，一般应当返还定金。',
      '写成“订金”的，一般不适用定金罚则，可以要求返还。',
    ],
    { problem: ['scene-house-01'], law: ['scene-law-mfd-587'], case: ['scene-case-house-01'] },
  ),
  // cheat
  answer(
    'scene-cheat-01',
    '遭遇网络诈骗如何报案',
    '发现被骗后应当立即拨打 110 报警，或者到就近的派出所报案。',
    ['报案时带上身份证，以及聊天记录、转账记录、对方的账号和联系方式等证据。', '尽快联系银行或者支付平台，说明被骗情况，请求协助止付。'],
    { problem: ['scene-cheat-02'], law: ['scene-law-xf-266'] },
  ),
  answer(
    'scene-cheat-02',
    '被骗的钱能追回吗',
    '公安机关破案后，对犯罪分子的违法所得会依法追缴或者责令退赔，被害人的合法财产应当及时返还。',
    ['报案越及时，资金被冻结、追回的可能性越大。', '骗子身份明确但未构成犯罪的，也可以向人民法院提起民事诉讼要求返还。'],
    { problem: ['scene-cheat-01'], law: ['scene-law-xf-64', 'scene-law-xf-266'] },
  ),
  // teen
  answer(
    'scene-teen-01',
    '孩子在学校受伤谁来赔',
    '孩子在校期间受伤，学校未尽到教育、管理职责的，应当承担赔偿责任；由其他同学造成的，由对方的监护人承担相应责任。',
    ['应当及时就医，并保存病历、票据和事故经过的证明。', '可以先与学校和对方家长协商；协商不成的，可以向人民法院起诉。'],
    { law: ['scene-law-mfd-1200'] },
  ),
  answer(
    'scene-teen-02',
    '未成年人大额充值能退吗',
    '八周岁以上的未成年人进行与其年龄、智力不相适应的大额充值，家长不予追认的，可以要求退还。',
    ['先联系平台客服说明情况，提供孩子的年龄证明和充值记录。', '平台拒绝退还的，可以向消费者协会投诉或者向人民法院起诉。'],
    { law: ['scene-law-mfd-19'], case: ['scene-case-teen-01'] },
  ),
];

// ---- the tree ----

const folder = (id: string, name: string, rows: readonly (SceneFolder | string)[]): SceneFolder => ({ id, name, rows });

/** The top folders of each topic that has scenes, in order. */
export const SCENE_TOPICS: ReadonlyMap<string, readonly SceneFolder[]> = new Map([
  [
    'family',
    [
      folder('scene-dir-family-divorce', '离婚', [
        'scene-family-01',
        'scene-family-05',
        folder('scene-dir-family-property', '离婚财产分割', ['scene-family-02', 'scene-family-04']),
      ]),
      folder('scene-dir-family-child', '子女抚养', ['scene-family-03', 'scene-family-06']),
    ],
  ],
  [
    'worker',
    [
      folder('scene-dir-worker-dismiss', '辞退与离职', ['scene-worker-01', 'scene-worker-04', 'scene-worker-05']),
      folder('scene-dir-worker-pay', '工资与社保', [
        'scene-worker-06',
        'scene-worker-03',
        'scene-worker-02',
        folder('scene-dir-worker-injury', '工伤', ['scene-worker-07']),
      ]),
    ],
  ],
  [
    'lend',
    [
      folder('scene-dir-lend-sue', '讨债与起诉', ['scene-lend-01', 'scene-lend-03']),
      folder('scene-dir-lend-iou', '借条与利息', ['scene-lend-02', 'scene-lend-04']),
    ],
  ],
  [
    'legacy',
    [
      folder('scene-dir-legacy-law', '法定继承', ['scene-legacy-01']),
      folder('scene-dir-legacy-will', '遗嘱', ['scene-legacy-02']),
    ],
  ],
  [
    'traffic',
    [
      folder('scene-dir-traffic-claim', '事故索赔', ['scene-traffic-01']),
      folder('scene-dir-traffic-handle', '事故处理', ['scene-traffic-02']),
    ],
  ],
  [
    'client',
    [
      folder('scene-dir-client-online', '网络购物', ['scene-client-01']),
      folder('scene-dir-client-prepaid', '预付消费', ['scene-client-02']),
    ],
  ],
  [
    'house',
    [
      folder('scene-dir-house-rent', '房屋租赁', ['scene-house-01']),
      folder('scene-dir-house-buy', '房屋买卖', ['scene-house-02']),
    ],
  ],
  [
    'cheat',
    [
      folder('scene-dir-cheat-report', '报案', ['scene-cheat-01']),
      folder('scene-dir-cheat-recover', '追赃挽损', ['scene-cheat-02']),
    ],
  ],
  [
    'teen',
    [
      folder('scene-dir-teen-school', '校园安全', ['scene-teen-01']),
      folder('scene-dir-teen-spend', '未成年人消费', ['scene-teen-02']),
    ],
  ],
]);

/**
 * Indexes a list by id while keeping the element type, so answers keep their three reference
 * lists. If two entries share an id, the later one silently replaces the earlier, as a Map does
 * with a repeated key. The map holds the list's own objects, not copies, and `ReadonlyMap`
 * prevents changes only at compile time.
 */
const byId = <T extends { id: string }>(list: readonly T[]): ReadonlyMap<string, T> => new Map(list.map((e) => [e.id, e]));

/**
 * Resolves two kinds of reference: the strings in a folder's rows and the ids in an answer's
 * `problem` list. An unknown id gives undefined, so callers have to handle a miss.
 */
export const SCENE_ANSWERS = byId(ANSWER_LIST);
/**
 * Provisions have a map of their own, so an id from a `law` list is found here and not in the
 * other two maps.
 */
export const SCENE_LAWS = byId(LAW_LIST);
/**
 * The counterpart for the ids in `case` lists. Its values have the same type as those of
 * SCENE_LAWS, so the compiler does not notice when the two maps are mixed up.
 */
export const SCENE_CASES = byId(CASE_LIST);

/**
 * Walks the tree depth first and writes into the map it is given, which all levels of the
 * recursion share. For the family topic the keys arrive as scene-dir-family-divorce,
 * scene-dir-family-property, scene-dir-family-child: a parent, then its sub-folders, then its next
 * sibling. An empty list adds nothing.
 */
function collectFolders(folders: readonly SceneFolder[], into: Map<string, SceneFolder>): Map<string, SceneFolder> {
  for (const f of folders) {
    // Stores the folder object itself with its rows intact, so opening a folder by id yields the
    // same sub-folders and answer ids as the tree. A repeated folder id would overwrite the
    // earlier folder without an error.
    into.set(f.id, f);
    // The filter drops the answer ids, and its type predicate tells the compiler that only folders
    // remain. A folder that holds nothing but answers passes on an empty list, which ends the
    // recursion. The returned map is ignored here because the call has already filled `into`.
    collectFolders(
      f.rows.filter((r): r is SceneFolder => typeof r !== 'string'),
      into,
    );
  }
  // Returning the map that was passed in lets SCENE_FOLDERS be set in one expression from a new
  // Map; only that outermost call uses the result. The topics above give it 20 folders: three each
  // for family and worker and two for each of the other seven.
  return into;
}

/** Every folder of every topic, by id. */
export const SCENE_FOLDERS: ReadonlyMap<string, SceneFolder> = collectFolders([...SCENE_TOPICS.values()].flat(), new Map());
