/**
 * Demo consultations each reset starts with: 张明 (u10001) has one closed consultation on a
 * labour dispute with a history longer than one page (texts, a guided-consultation result he
 * sent, the lawyer's picture, voice message and file); the other users have none. Also the demo
 * answers of the automatic lawyer.
 */
import type { ImState, MsgContent, MsgWay } from '../im/store';

export interface SeedConsultation {
  userId: string;
  type: string;
  name: string;
  state: ImState;
  time: string;
  unread: number;
  /**
   * With `picture`, a file of server/files/ that is stored and sent as the message's picture;
   * with `voice`, one that is stored as the recording of the voice message.
   */
  messages: { way: MsgWay; time: string; content: MsgContent; picture?: string; voice?: string }[];
}

/** The lawyer's demo picture, a file of server/files/. */
export const DEMO_PICTURE = 'banner-labor.png';

/** The lawyer's demo recording (WAV, made by scripts/genVoice.ts), a file of server/files/, and its whole seconds. */
export const DEMO_VOICE = 'demo-voice.wav';
/** The same sound as the browser's recorder makes it (Opus in WebM). */
export const DEMO_VOICE_WEBM = 'demo-voice.webm';
export const DEMO_VOICE_SECONDS = 8;

/** The result of 张明's seeded run ws1003 (exam/seeds.ts) as "data-im-readExtra" names it, which he sent into his chat. */
export const WAGE_RESULT = { type: 'robot', id: 'ws1003', title: '公司拖欠工资怎么办', subTitle: '智能咨询结果' };

const text = (way: MsgWay, time: string, t: string) => ({ way, time, content: { type: 'text' as const, text: t } });

const LABOUR_TALK: SeedConsultation['messages'] = [
  { way: 'system', time: '2025-01-20T10:00:00+08:00', content: { type: 'system', subType: 'open_worksheet', text: '咨询创建成功' } },
  { way: 'system', time: '2025-01-20T10:01:00+08:00', content: { type: 'system', subType: 'notice', text: '王律师已接入，请描述您的问题' } },
  text('client', '2025-01-20T10:02:00+08:00', '您好，公司已经连续两个月没有发工资了，我该怎么办？'),
  {
    way: 'client',
    time: '2025-01-20T10:02:30+08:00',
    content: { type: 'extra', extraType: WAGE_RESULT.type, extraTitle: WAGE_RESULT.title, extraSubTitle: WAGE_RESULT.subTitle, extraRelateId: WAGE_RESULT.id },
  },
  text('service', '2025-01-20T10:03:00+08:00', '您好，请问您和公司签订书面劳动合同了吗？'),
  text('client', '2025-01-20T10:04:00+08:00', '签了，合同期三年，现在是第二年。'),
  text('service', '2025-01-20T10:05:00+08:00', '好的。您手上有工资条、银行流水或考勤记录吗？这些都可以作为证据。'),
  text('client', '2025-01-20T10:06:00+08:00', '有银行流水，考勤是公司系统里的，我能截图。'),
  text('service', '2025-01-20T10:07:00+08:00', '建议先截图保存考勤记录，再向公司发出书面催告，要求限期支付。'),
  { way: 'service', time: '2025-01-20T10:07:30+08:00', content: { type: 'voice', voiceSecond: DEMO_VOICE_SECONDS }, voice: DEMO_VOICE },
  text('client', '2025-01-20T10:08:00+08:00', '如果公司还是不给呢？'),
  text('service', '2025-01-20T10:09:00+08:00', '可以向当地劳动保障监察大队投诉，或者申请劳动仲裁，仲裁不收费。'),
  { way: 'service', time: '2025-01-20T10:09:30+08:00', content: { type: 'image' }, picture: DEMO_PICTURE },
  { way: 'service', time: '2025-01-20T10:10:00+08:00', content: { type: 'file', fileId: 'f1001', fileName: '劳动合同注意事项.txt', fileSize: 1024 } },
  text('client', '2025-01-20T10:11:00+08:00', '明白了，谢谢律师！'),
  { way: 'system', time: '2025-01-20T10:12:00+08:00', content: { type: 'system', subType: 'close_worksheet', text: '咨询已结束，感谢您的使用' } },
];

export const SEED_CONSULTATIONS: readonly SeedConsultation[] = [
  { userId: 'u10001', type: 'im_worker', name: '劳动纠纷', state: 'done', time: '2025-01-20T10:12:00+08:00', unread: 0, messages: LABOUR_TALK },
];

/** The hint line above every chat. */
export const CHAT_HINT = '律师在线时间为每天 9:00-21:00，请勿在聊天中透露您的账号密码和验证码。';

/** What the automatic lawyer says on taking a consultation. */
export const LAWYER_GREETING = '您好，我是王律师，已经看到您的咨询，请详细描述一下您遇到的问题。';

/** What the automatic lawyer says to a picture. */
export const LAWYER_PICTURE_ANSWER = '图片已收到，我看一下。';

/** What the automatic lawyer says to a voice message. */
export const LAWYER_VOICE_ANSWER = '语音已收到，我听一下。';

/** The automatic lawyer's answers, in turn. */
export const LAWYER_ANSWERS: readonly string[] = [
  '收到，请问这件事大概发生在什么时间？',
  '明白了。您手上有合同、聊天记录或者转账凭证之类的材料吗？',
  '建议您先把相关证据整理保存好，原件不要交给对方。',
  '根据您说的情况，可以先与对方协商，协商不成再考虑仲裁或诉讼。',
  '这个问题需要结合具体材料判断，您方便的话可以拍照发给我看看。',
  '好的，我整理一下思路，稍后给您一个书面的处理建议。',
];

/** The consultation topics: business code and name. */
export const IM_TOPICS: ReadonlyMap<string, string> = new Map([
  ['im_marriage', '婚姻继承'],
  ['im_worker', '劳动纠纷'],
  ['im_contract', '合同纠纷'],
  ['im_right', '侵权索赔'],
  ['im_house', '房产纠纷'],
  ['im_removal', '征地拆迁'],
  ['im_lend', '债权债务'],
  ['im_personal', '私人法律顾问'],
  ['im_court', '我要打官司'],
  ['im_more', '其它问题'],
]);
