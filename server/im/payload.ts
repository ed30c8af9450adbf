/**
 * The payload of a message the user sends (over the socket's "msg-add" or "action-im-chat-
 * sendMsgInQueue"): text, picture, voice or result. Each field is checked and bounded; anything
 * else is refused with a text the app shows.
 */
import { ImRefusal, type MsgContent } from './store';

export const MAX_TEXT_LENGTH = 2000;
/** Base64 of a picture's thumbnail: a small JPEG. */
export const MAX_THUMBNAIL_LENGTH = 48 * 1024;
export const MAX_VOICE_SECONDS = 60;
const MAX_ID_LENGTH = 64;
const MAX_TITLE_LENGTH = 100;
const MAX_SUBTITLE_LENGTH = 200;

const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_LENGTH;
const textUpTo = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

/** The content of a message that a user sends; throws `ImRefusal` for anything the app does not send. */
export function clientContent(payload: unknown): MsgContent {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new ImRefusal('消息内容无效');
  const p = payload as Record<string, unknown>;
  switch (p.type) {
    case 'text':
      if (typeof p.text !== 'string' || p.text.trim() === '') throw new ImRefusal('消息内容不能为空');
      if (p.text.length > MAX_TEXT_LENGTH) throw new ImRefusal(`消息不能超过 ${MAX_TEXT_LENGTH} 个字`);
      return { type: 'text', text: p.text };
    case 'image':
      if (!isId(p.imageId)) throw new ImRefusal('图片无效');
      if (p.imageData !== undefined && p.imageData !== null && !textUpTo(p.imageData, MAX_THUMBNAIL_LENGTH)) throw new ImRefusal('图片缩略图过大');
      return { type: 'image', imageId: p.imageId, imageData: typeof p.imageData === 'string' ? p.imageData : '' };
    case 'voice':
      if (!isId(p.voiceId)) throw new ImRefusal('语音无效');
      if (!Number.isInteger(p.voiceSecond) || (p.voiceSecond as number) < 1 || (p.voiceSecond as number) > MAX_VOICE_SECONDS) {
        throw new ImRefusal('语音时长无效');
      }
      return { type: 'voice', voiceId: p.voiceId, voiceSecond: p.voiceSecond as number };
    case 'extra':
      if (!isId(p.extraType) || !isId(p.extraRelateId)) throw new ImRefusal('咨询结果无效');
      if (!textUpTo(p.extraTitle, MAX_TITLE_LENGTH) || !textUpTo(p.extraSubTitle ?? '', MAX_SUBTITLE_LENGTH)) throw new ImRefusal('咨询结果无效');
      return {
        type: 'extra',
        extraType: p.extraType,
        extraTitle: p.extraTitle,
        extraSubTitle: typeof p.extraSubTitle === 'string' ? p.extraSubTitle : '',
        extraRelateId: p.extraRelateId,
      };
    default:
      throw new ImRefusal('不支持的消息类型');
  }
}
