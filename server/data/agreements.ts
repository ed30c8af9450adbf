/**
 * The platform's agreements by code, as "data-agreement" gives them: a name (the view's title)
 * and the text in structured rich text. Pictures name files of server/files/.
 */
import {
  article,
  bold,
  br,
  em,
  heading,
  image,
  law,
  line,
  para,
  signature,
  table,
  tab,
  text,
  title,
  warn,
  type RichItem,
} from './richText';

/**
 * One agreement as the lookup map holds it. The content is one flat list, so helpers that return
 * several items (`head`, `title`, `heading`, `para`) are spread into it, while `line`, `table`,
 * `image`, `br` and `signature` each add a single item.
 */
export interface Agreement {
  /**
   * Key of the map below, matched exactly. It must be unique: of two agreements with one code,
   * only the later in the list could be found.
   */
  code: string;
  /**
   * The fixed agreements write this name a second time as the argument of `head`, which prints it
   * as the title inside the text. Change both together, or the view's title and the document's own
   * title differ.
   */
  name: string;
  content: RichItem[];
}

/**
 * `head` puts this line and the next into every agreement, so a change here redates all of them at
 * once. The signature at the end of the privacy policy writes its date out separately and has to
 * be changed by hand.
 */
const UPDATED = '更新日期：2025年1月1日';
const EFFECTIVE = '生效日期：2025年1月1日';

/** The head of every agreement: title, dates and the reminder to read the bold and red terms. */
const head = (name: string): RichItem[] => [
  ...title(name),
  line([text(UPDATED)], { align: 'center', 'font-size-em': '0.8' }),
  line([text(EFFECTIVE)], { align: 'center', 'font-size-em': 0.8 }),
  br(),
  ...para(
    '请您在使用本平台服务前仔细阅读本文件，',
    warn('特别是以加粗或标红方式提示您注意的免除或者限制责任的条款'),
    '。依照',
    law('《民法典》第四百九十六条', 'article', 'mfd-496'),
    '，如您对条款有疑问，可通过平台内“意见反馈”联系我们，我们将为您说明。',
  ),
];

/**
 * The full policy, under 'private-service'; the short version has the similar code 'private'. In
 * its table the widths, headings, alignments and the cells of each row all number three, so a new
 * column means a change in each. The numbered permissions are single items outside `para`, which
 * is why each one needs its own `br()`.
 */
const PRIVACY_POLICY: Agreement = {
  code: 'private-service',
  name: '隐私政策',
  content: [
    ...head('隐私政策'),
    ...para('本平台深知个人信息对您的重要性，将按照合法、正当、必要和诚信的原则处理您的个人信息。个人信息的含义以', law('《民法典》第一千零三十四条', 'article', 'mfd-1034'), '的规定为准。'),
    ...heading('一、我们如何收集和使用您的个人信息'),
    ...para('为向您提供服务，我们会在下列业务功能中收集必要的个人信息：'),
    table(
      [3, 4, 4],
      ['业务功能', '收集的信息', '使用目的'],
      [
        ['注册与登录', '手机号码、密码、短信验证码', '创建账号、验证身份、保障账号安全'],
        ['在线咨询', '咨询内容、图片、语音', '向律师转达您的问题，保存咨询记录'],
        ['智能咨询与合同生成', '您填写的问卷答案', '生成咨询结果或合同文本'],
        ['充值与支付', '订单号、支付结果', '完成充值、开具凭证、处理退款'],
      ],
      ['center', 'left', 'left'],
    ),
    ...para(
      '我们处理您的个人信息以取得您的同意为前提，但存在',
      law('《个人信息保护法》第十三条', 'article', 'grxx-13'),
      '规定的其他情形的除外。',
      bold('您拒绝提供上述信息的，可能无法使用对应的功能，但不影响您使用其他功能。'),
    ),
    ...heading('二、设备权限的调用'),
    ...para('在您使用相关功能时，我们会在征得您同意后调用以下权限：'),
    em('1.', 1.5),
    text('相机与相册：用于发送图片、上传头像；'),
    br(),
    em('2.', 1.5),
    text('麦克风：用于在咨询中发送语音；'),
    br(),
    em('3.', 1.5),
    text('存储：用于保存您下载的文书。'),
    br(),
    ...para('您可以随时在手机系统设置中关闭上述权限，关闭后我们将不再调用。权限申请的界面示意如下：'),
    image('banner-contract.png'),
    ...heading('三、我们如何存储和保护您的个人信息'),
    ...para(
      '您的个人信息存储于中华人民共和国境内的服务器，',
      text('存储期限为实现处理目的所必要的最短时间', { underline: true }),
      '。我们采用加密传输、访问控制等措施保护您的信息安全。',
    ),
    ...heading('四、您的权利'),
    ...para(
      '您有权查阅、复制、更正、删除您的个人信息，',
      law('有权限制或者拒绝他人对您的个人信息进行处理', 'paragraph', 'grxx-44'),
      '。关于权利的行使方式，可阅读',
      article('《网络消费中如何保护个人信息》', 'art-001', { bold: true }),
      '。',
    ),
    ...heading('五、联系我们'),
    ...para('如您对本政策有任何疑问、意见或建议，可通过平台内“意见反馈”与我们联系，我们将在十五个工作日内答复。'),
    br(),
    signature('本平台运营方'),
    signature('2025年1月1日'),
  ],
};

/**
 * Plain strings and styled items mix freely inside `para`: the service steps are bold texts with
 * arrows as plain strings between them. The colour is written as three numbers parted by commas,
 * the same form as in the guided agreements below.
 */
const IM_AGREEMENT: Agreement = {
  code: 'im',
  name: '在线咨询服务协议',
  content: [
    ...head('在线咨询服务协议'),
    ...heading('一、服务内容'),
    ...para('在线咨询服务是指由平台入驻律师通过文字、图片、语音等方式，就您提出的法律问题提供解答和建议。服务流程如下：'),
    image('banner-labor.png'),
    ...para(text('排队', { bold: true }), ' → ', text('律师接单', { bold: true }), ' → ', text('在线沟通', { bold: true }), ' → ', text('结束咨询并评价', { bold: true }), '。'),
    ...heading('二、您的义务'),
    ...para('您应如实陈述案件事实，提供真实、完整的材料。', warn('因您隐瞒事实或提供虚假材料导致律师意见与实际情况不符的，由您自行承担相应后果。')),
    ...para('您不得利用咨询服务从事违法活动，不得发布侮辱、诽谤他人或者其他违反公序良俗的内容。'),
    ...heading('三、服务的性质'),
    ...para(
      bold('律师在线提供的意见仅供参考，不构成正式的法律意见书，也不代表律师已接受您的委托。'),
      '如需律师代理诉讼或出具正式文书，双方应另行签订委托协议。',
    ),
    ...heading('四、费用与违约'),
    ...para('咨询服务按平台公示的标准以金币支付。任何一方不履行本协议约定义务的，应依照', law('《民法典》第五百七十七条', 'article', 'mfd-577'), '承担违约责任。'),
    ...heading('五、隐私保护'),
    ...para('律师对咨询中知悉的您的个人隐私和商业秘密负有保密义务。', text('咨询记录保存期限为三年', { underline: true, color: '0,130,227' }), '，期满后自动删除。'),
  ],
};

/**
 * The fee table is wording only; nothing here takes a price from it or enforces it. A change in
 * how a service is charged has to be written into this text as well.
 */
const SERVICE_AGREEMENT: Agreement = {
  code: 'service',
  name: '用户服务协议',
  content: [
    ...head('用户服务协议'),
    ...heading('第一条 协议的订立'),
    ...para('您点击“同意”或实际使用本平台服务，即表示您已阅读并同意本协议。依法成立的合同受法律保护，见', law('《民法典》第四百六十五条', 'article', 'mfd-465'), '。'),
    ...heading('第二条 账号的注册与使用'),
    ...para('您应以真实手机号码注册账号，并妥善保管账号和密码。', warn('因您保管不善导致账号被他人使用的，由此产生的损失由您自行承担。')),
    ...heading('第三条 平台提供的服务'),
    table(
      [2, 3, 2],
      ['服务', '说明', '收费方式'],
      [
        ['在线咨询', '与律师一对一文字、语音沟通', '按次支付金币'],
        ['智能咨询', '根据问卷自动生成法律分析', '会员免费'],
        ['合同生成', '根据问卷自动生成合同文本', '按份支付金币'],
        ['法律工具', '诉讼费、利息、仲裁费计算器', '免费'],
      ],
      ['left', 'left', 'right'],
    ),
    ...heading('第四条 双方的权利和义务'),
    ...para('双方应当按照约定全面履行各自的义务，并遵循诚信原则履行通知、协助、保密等义务（', law('《民法典》第五百零九条', 'article', 'mfd-509'), '）。'),
    ...para(bold('平台有权对违反法律法规或本协议的账号采取警告、限制功能、封禁等措施。')),
    ...heading('第五条 格式条款的说明'),
    ...para('本协议为格式条款，关于其效力的说明可阅读', article('《格式条款的效力如何认定》', 'art-003'), '。'),
    ...heading('第六条 争议解决'),
    ...para('因本协议引起的争议，双方应友好协商解决；协商不成的，任何一方可向平台运营方所在地有管辖权的人民法院提起诉讼。'),
  ],
};

/**
 * A short version of the privacy policy that repeats some of its statements and points to the same
 * paragraph ('grxx-44') and article ('art-001'). When the policy changes on these points, this
 * text must follow, as the two share nothing but `head`.
 */
const PERSONAL_INFO_NOTICE: Agreement = {
  code: 'private',
  name: '个人信息保护说明',
  content: [
    ...head('个人信息保护说明'),
    ...para('本说明是', text('《隐私政策》', { bold: true }), '的简明版本，帮助您快速了解我们如何处理您的个人信息。'),
    ...heading('一、我们收集的信息'),
    ...para('账号信息（手机号码、昵称、头像）、咨询信息（咨询内容、图片、语音）、交易信息（订单、支付结果）。'),
    ...heading('二、我们不会做的事'),
    ...para(warn('我们不会向任何第三方出售您的个人信息'), '，也不会在未经您同意的情况下将咨询内容用于其他目的。'),
    ...heading('三、您可以做的事'),
    ...para('您可以在“我的—个人信息”中查阅和更正您的信息，可以注销账号。', law('您有权限制或者拒绝他人处理您的个人信息', 'paragraph', 'grxx-44'), '。'),
    ...para('更多内容请阅读', article('《网络消费中如何保护个人信息》', 'art-001'), '。'),
  ],
};

/**
 * The amounts are text in table cells, not numbers that anything here computes with. Each tier
 * gives ten coins per yuan, with the bonus listed apart: 98 yuan buys 980 coins plus 50, 1030 in
 * all. A new tier should keep the columns in that sense.
 */
const CHARGE_AGREEMENT: Agreement = {
  code: 'charge',
  name: '充值服务协议',
  content: [
    ...head('充值服务协议'),
    ...heading('一、金币'),
    ...para('金币是本平台提供的虚拟支付工具，仅可用于支付平台内的咨询、合同生成等服务，', bold('不能兑换为人民币，不能转让或者赠与他人'), '。'),
    ...heading('二、充值档位'),
    table(
      [1, 1, 1],
      ['支付金额（元）', '获得金币', '赠送金币'],
      [
        ['6', '60', '0'],
        ['30', '300', '10'],
        ['98', '980', '50'],
        ['298', '2980', '200'],
      ],
      ['center', 'center', 'center'],
    ),
    ...heading('三、支付方式'),
    ...para('您可以通过支付宝或微信支付完成充值。充值成功后金币即时到账，', warn('已充值的金币不予退还，法律另有规定的除外'), '。'),
    ...heading('四、未成年人充值'),
    ...para(bold('未成年人应在监护人同意和指导下进行充值。'), '监护人发现未成年人超出其年龄、智力范围充值的，可以联系我们申请处理。'),
    ...heading('五、违约责任'),
    ...para('一方不履行本协议义务的，依照', law('《民法典》第五百七十七条', 'article', 'mfd-577'), '承担违约责任。'),
  ],
};

/** The agreement before a guided consultation: of the automated consultation or of contract generation, by kind of user. */
function examAgreement(code: string, name: string, service: string, channel: boolean): Agreement {
  // `channel` selects one paragraph only, on how the service is paid for; code and name come from
  // the caller and must suit it. `service` is put straight in front of the first sentence, so
  // '合同生成' gives '合同生成根据您填写的问卷答案自动生成结果，'. Since `name` feeds both the field and `head`, the two
  // titles agree here by themselves.
  return {
    code,
    name,
      content: [
      ...head(name),
      ...heading('一、服务说明'),
      ...para(`${service}根据您填写的问卷答案自动生成结果，`, bold('生成的结果仅供参考，不能替代律师的专业意见'), '。'),
      ...para(
        channel
          ? '您通过合作渠道开通的权益在有效期内可免费使用本服务，权益到期后按平台标准收费。'
          : '个人用户可使用会员权益或支付金币解锁完整结果，已解锁的结果不予退款。',
      ),
      ...heading('二、您的承诺'),
      ...para('您承诺所填写的信息真实、准确。', warn('因信息不实导致结果错误的，由您自行承担后果。')),
      ...para('关于劳动关系中的常见问题，可参阅', article('《用人单位可以单方解除劳动合同的情形》', 'art-002'), '。'),
      br(),
      text('确认人：'),
      em('', 6),
      tab(),
      text('日期：'),
      em('', 5),
      br(),
      text('（本页仅作示意，无需填写）', { color: '144,147,153' }),
    ],
  };
}

/**
 * An agreement can be looked up only once it is listed here. The array reads the constants as soon
 * as the module loads, so it has to stand below them, just as they stand below `head`. The last
 * four entries cover both guided services for personal and for channel users.
 */
const AGREEMENT_LIST: readonly Agreement[] = [
  PRIVACY_POLICY,
  IM_AGREEMENT,
  SERVICE_AGREEMENT,
  PERSONAL_INFO_NOTICE,
  CHARGE_AGREEMENT,
  examAgreement('exam-robot-personal', '智能咨询服务协议', '智能咨询', false),
  examAgreement('exam-robot-channel', '智能咨询服务协议（合作渠道）', '智能咨询', true),
  examAgreement('exam-contract-personal', '合同生成服务协议', '合同生成', false),
  examAgreement('exam-contract-channel', '合同生成服务协议（合作渠道）', '合同生成', true),
];

/**
 * Looking up an unknown code gives undefined, which the caller has to handle. The agreements are
 * built once at load and every lookup returns the same object, so code that needs to alter the
 * content for one reply must work on a copy; `ReadonlyMap` guards only the map, and only at
 * compile time.
 */
export const AGREEMENTS: ReadonlyMap<string, Agreement> = new Map(AGREEMENT_LIST.map((a) => [a.code, a]));
