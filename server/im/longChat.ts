/**
 * A long made-up consultation for tests and benchmarks of the chat screen: texts of varied
 * lengths from both sides, pictures with thumbnails, files, a few voice messages and system notices, their times
 * spread evenly over the past two weeks. The same count and end give the same chat.
 */
import type { SeedConsultation } from '../data/im';
import { DEMO_PICTURE, DEMO_VOICE, DEMO_VOICE_SECONDS, DEMO_VOICE_WEBM } from '../data/im';
import { IM_FILES } from '../data/imFiles';
import type { ImState } from './store';

export const MAX_LONG_CHAT = 5000;
const SPAN_MS = 14 * 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3600_000;
/** The second picture, so that the thumbnails differ. */
const OTHER_PICTURE = 'news-cover-1.jpg';
const PHRASES = [
  '您好。',
  '好的，明白了。',
  '请问对方有没有书面承认过这笔欠款？',
  '我这边有微信聊天记录和转账截图，可以作为证据吗？',
  '可以，建议把聊天记录完整导出，注意保留对方的账号信息。',
  '根据《民法典》的相关规定，诉讼时效一般为三年，从知道或者应当知道权利受到损害之日起计算。',
  '如果协商不成，可以先发律师函，再考虑向法院起诉。',
];

const iso = (ms: number) => `${new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;

/** A chat of `count` messages (at least the opening notice) ending at `end` (ISO time). */
export function longChat(userId: string, type: string, name: string, state: Extract<ImState, 'ing' | 'done'>, count: number, end: string): SeedConsultation {
  const endMs = Date.parse(end);
  const step = Math.max(1000, Math.floor(SPAN_MS / count / 1000) * 1000);
  let seed = count;
  // A small linear congruential generator: the same count gives the same chat.
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const messages: SeedConsultation['messages'] = [];
  for (let i = 0; i < count; i++) {
    const time = iso(endMs - (count - 1 - i) * step);
    const r = next();
    const way = next() < 0.5 ? 'client' : 'service';
    if (i === 0) messages.push({ way: 'system', time, content: { type: 'system', subType: 'open_worksheet', text: '咨询创建成功' } });
    else if (i === count - 1 && state === 'done') messages.push({ way: 'system', time, content: { type: 'system', subType: 'close_worksheet', text: '咨询已结束，感谢您的使用' } });
    else if (r < 0.72) {
      const parts = 1 + Math.floor(next() * 8);
      const text = Array.from({ length: parts }, () => PHRASES[Math.floor(next() * PHRASES.length)]).join('');
      messages.push({ way, time, content: { type: 'text', text: `${i} ${text}` } });
    } else if (r < 0.82) {
      messages.push({ way, time, content: { type: 'image' }, picture: next() < 0.5 ? DEMO_PICTURE : OTHER_PICTURE });
    } else if (r < 0.9) {
      const file = IM_FILES[Math.floor(next() * 2)];
      messages.push({ way: 'service', time, content: { type: 'file', fileId: file.id, fileName: file.name, fileSize: 1024 + Math.floor(next() * 500_000) } });
    } else if (r >= 0.98) {
      // The user's as the browser records it, the lawyer's as WAV.
      messages.push({ way, time, content: { type: 'voice', voiceSecond: DEMO_VOICE_SECONDS }, voice: way === 'client' ? DEMO_VOICE_WEBM : DEMO_VOICE });
    } else {
      messages.push({ way: 'system', time, content: { type: 'system', subType: 'notice', text: `第 ${i} 条系统通知：律师正在整理材料` } });
    }
  }
  return { userId, type, name, state, time: messages[messages.length - 1].time, unread: 0, messages };
}
