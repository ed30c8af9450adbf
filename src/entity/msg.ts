/**
 * One chat message of a consultation, as the server stores it and as the client builds it for
 * sending. A message from the server always has its id, sort key and time; a message the user is
 * sending has none of them until the server's stored copy takes its place (it is pending).
 *
 * A "type" or "way" outside the tables below is kept as none: such a message is still listed
 * (in its place by sort key) but has no short text, and the chat screen shows it as unknown.
 */
import { isMap, wireInt, wireText, wireTime, type JsonMap } from './wire';

/** The kind of a message; a member's value is its wire code. */
export enum MsgEntityTypeEnum {
  TEXT = 'text',
  IMAGE = 'image',
  FILE = 'file',
  SYSTEM = 'system',
  VOICE = 'voice',
  EXTRA = 'extra',
}

/** Who a message comes from; a member's value is its wire code. */
export enum MsgEntityWayEnum {
  /** The user. */
  CLIENT = 'client',
  /** The lawyer. */
  SERVICE = 'service',
  /** The platform. */
  SYSTEM = 'system',
}

/** How a socket send of the user's stands; none once the server's stored copy has replaced it. */
export enum MsgSendStateEnum {
  /** Sent, its feedback not yet in. */
  SENDING = 'sending',
  /** The server answered with a failure code. */
  REFUSED = 'refused',
  /** No feedback came (a time-out, or the socket closed first): the server may have stored it. */
  NO_FEEDBACK = 'noFeedback',
}

/** Short texts count UTF-16 code units and cut without an ellipsis. */
const SHORT_TEXT_LEN = 20;

const SHORT_TEXT: Record<MsgEntityTypeEnum, (msg: MsgEntity) => string> = {
  [MsgEntityTypeEnum.TEXT]: (msg) => (msg.text ?? '').slice(0, SHORT_TEXT_LEN),
  [MsgEntityTypeEnum.IMAGE]: () => '[图片]',
  [MsgEntityTypeEnum.FILE]: (msg) => `[文件] ${msg.fileName ?? ''}`,
  [MsgEntityTypeEnum.SYSTEM]: () => '[系统消息]',
  [MsgEntityTypeEnum.VOICE]: (msg) => `[语音] ${msg.voiceSecond ?? 0} 秒`,
  [MsgEntityTypeEnum.EXTRA]: () => '[特殊消息]',
};

const TYPES: readonly string[] = Object.values(MsgEntityTypeEnum);
const WAYS: readonly string[] = Object.values(MsgEntityWayEnum);

/** The text fields read from and named by the same wire key. */
const TEXT_KEYS = [
  'subType',
  'relateId',
  'id',
  'sid',
  'sort',
  'text',
  'imageId',
  'imageData',
  'fileId',
  'fileName',
  'voiceId',
  'extraType',
  'extraTitle',
  'extraSubTitle',
  'extraRelateId',
] as const;

export class MsgEntity {
  type: MsgEntityTypeEnum | null = null;
  way: MsgEntityWayEnum | null = null;
  /** For system messages the kind of event ("close_worksheet", "close_worksheet_client", …). */
  subType: string | null = null;
  /** Id of the document or order a system message refers to. */
  relateId: string | null = null;
  /** The server's message id; none while pending. */
  id: string | null = null;
  /** The consultation id. */
  sid: string | null = null;
  /** Order key within the consultation, compared as text; none while pending. */
  sort: string | null = null;
  /** When the server stored it; none while pending. */
  time: Date | null = null;
  text: string | null = null;
  /** Id of the full picture on the server. */
  imageId: string | null = null;
  /** Base64 of the picture's thumbnail. */
  imageData: string | null = null;
  fileId: string | null = null;
  fileName: string | null = null;
  fileSize: number | null = null;
  /** What stands for the message in the chat list; none for a type outside the table. */
  shortText: string | null = null;
  voiceId: string | null = null;
  /** Length of the recording in whole seconds. */
  voiceSecond: number | null = null;
  /** Service-type code of the result an extra message carries. */
  extraType: string | null = null;
  extraTitle: string | null = null;
  extraSubTitle: string | null = null;
  /** Id of that result, which the chat screen opens. */
  extraRelateId: string | null = null;

  // Not on the wire: the client's own bookkeeping of a socket send.
  /** Number of the frame that carried it; feedback is matched by it. */
  reqId: number | null = null;
  sendState: MsgSendStateEnum | null = null;
  /** The server's message for a refused send. */
  failMsg: string | null = null;
  /** Sort key of the newest stored message held when it was sent: its stored copy comes after it. */
  sentAfterSort: string | null = null;

  /** A message built here that the server has not yet confirmed. */
  get isPending(): boolean {
    return this.id == null;
  }

  /** A pending message whose send failed or was never confirmed. */
  get isFailed(): boolean {
    return this.sendState === MsgSendStateEnum.REFUSED || this.sendState === MsgSendStateEnum.NO_FEEDBACK;
  }

  /** The member whose wire code is `code`, or none. */
  static typeStr2Enum(code: unknown): MsgEntityTypeEnum | null {
    return typeof code === 'string' && TYPES.includes(code) ? (code as MsgEntityTypeEnum) : null;
  }

  static wayStr2Enum(code: unknown): MsgEntityWayEnum | null {
    return typeof code === 'string' && WAYS.includes(code) ? (code as MsgEntityWayEnum) : null;
  }

  /**
   * A message from a server map; none when the value is not a map or has no valid "time" (the
   * reply that carried it is then unreadable).
   */
  static fromData(data: unknown): MsgEntity | null {
    if (!isMap(data)) return null;
    const time = wireTime(data.time);
    if (time == null) return null;
    const msg = new MsgEntity();
    msg.type = MsgEntity.typeStr2Enum(data.type);
    msg.way = MsgEntity.wayStr2Enum(data.way);
    for (const key of TEXT_KEYS) msg[key] = wireText(data[key]);
    msg.time = time;
    msg.fileSize = wireInt(data.fileSize);
    msg.voiceSecond = wireInt(data.voiceSecond);
    msg.computeShortText();
    return msg;
  }

  /** An outgoing text message. */
  static text(sid: string, text: string): MsgEntity {
    return MsgEntity._outgoing(MsgEntityTypeEnum.TEXT, { sid, text });
  }

  /** An outgoing picture message: the uploaded picture's id and its thumbnail. */
  static image(sid: string, imageId: string, imageData: string): MsgEntity {
    return MsgEntity._outgoing(MsgEntityTypeEnum.IMAGE, { sid, imageId, imageData });
  }

  /** An outgoing voice message. */
  static voice(sid: string, voiceId: string, voiceSecond: number): MsgEntity {
    return MsgEntity._outgoing(MsgEntityTypeEnum.VOICE, { sid, voiceId, voiceSecond });
  }

  /** An outgoing result message. */
  static extra(
    sid: string,
    extraType: string | null,
    extraTitle: string | null,
    extraSubTitle: string | null,
    extraRelateId: string | null,
  ): MsgEntity {
    return MsgEntity._outgoing(MsgEntityTypeEnum.EXTRA, { sid, extraType, extraTitle, extraSubTitle, extraRelateId });
  }

  private static _outgoing(type: MsgEntityTypeEnum, fields: Partial<MsgEntity>): MsgEntity {
    const msg = Object.assign(new MsgEntity(), fields);
    msg.type = type;
    msg.way = MsgEntityWayEnum.CLIENT;
    msg.computeShortText();
    return msg;
  }

  /** Sets `shortText` from the type and the content. */
  computeShortText(): void {
    this.shortText = this.type == null ? null : SHORT_TEXT[this.type](this);
  }

  /** A copy with the same fields. */
  clone(): MsgEntity {
    return Object.assign(new MsgEntity(), this);
  }

  toTextPara(): JsonMap {
    return { type: this.type, text: this.text };
  }

  toImagePara(): JsonMap {
    return { type: this.type, imageId: this.imageId, imageData: this.imageData };
  }

  toVoicePara(): JsonMap {
    return { type: this.type, voiceId: this.voiceId, voiceSecond: this.voiceSecond };
  }

  toExtraPara(): JsonMap {
    return {
      type: this.type,
      extraType: this.extraType,
      extraTitle: this.extraTitle,
      extraSubTitle: this.extraSubTitle,
      extraRelateId: this.extraRelateId,
    };
  }
}
