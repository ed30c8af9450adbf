/**
 * The consultations with lawyers and their messages, in memory: the waiting queue (queue → ing →
 * done), the messages of each consultation with their order keys, unread counts, and the
 * one-time admission codes of the IM socket. Ids, order keys and (for tests) times are
 * deterministic and start afresh at every reset. Everything is bounded: consultations per user,
 * messages per consultation, places in the queue, outstanding admission codes, the full
 * pictures of picture messages (pictures.ts) and the recordings of voice messages (voices.ts).
 */
import { randomBytes } from 'node:crypto';
import { SEED_CONSULTATIONS, type SeedConsultation } from '../data/im';
import { filePicture, PictureStore, type CheckedPicture } from './pictures';
import { fileVoice, VoiceStore, type CheckedVoice } from './voices';

export type ImState = 'queue' | 'ing' | 'done';
export type MsgType = 'text' | 'image' | 'file' | 'system' | 'voice' | 'extra';
export type MsgWay = 'client' | 'service' | 'system';

/** The content of a message: the fields of its kind (keys as on the wire). */
export interface MsgContent {
  type: MsgType;
  subType?: string;
  relateId?: string;
  text?: string;
  imageId?: string;
  imageData?: string;
  fileId?: string;
  fileName?: string;
  fileSize?: number;
  voiceId?: string;
  voiceSecond?: number;
  extraType?: string;
  extraTitle?: string;
  extraSubTitle?: string;
  extraRelateId?: string;
}

/** A stored message as the wire carries it. */
export interface ImMessage extends MsgContent {
  id: string;
  sid: string;
  way: MsgWay;
  /** Order key within the consultation: fixed-width decimal, so text order is number order. */
  sort: string;
  /** ISO 8601 with the Beijing offset. */
  time: string;
}

export interface Consultation {
  id: string;
  userId: string;
  /** The topic's business code ("im_worker", ...). */
  type: string;
  name: string;
  state: ImState;
  /** Latest activity. */
  time: string;
  unread: number;
  messages: ImMessage[];
  /** Order number of the next message. */
  nextSort: number;
  /** When it joined the queue: its place among the queued ones. */
  queuedAt: number;
}

/** A chat-list entry as "data-im-list" sends it. */
export interface ChatEntryMap {
  type: string;
  id: string;
  state: ImState;
  time: string;
  msg: string;
  unread: number;
  position?: number;
}

/** What the store tells the socket side: a message for a user's open sockets. */
export interface ImPush {
  userId: string;
  message: ImMessage;
  /** The socket the message came in on, which gets its feedback instead. */
  from?: unknown;
}

/** Room for a long chat (a benchmark's 2,000 messages among them), still bounded. */
export const MAX_MESSAGES_PER_CONSULTATION = 5000;
/** Consultations a user keeps; beyond, the oldest closed ones go. Open ones are one per topic. */
export const MAX_CONSULTATIONS_PER_USER = 30;
/** Places in the waiting queue, all users together. */
export const MAX_QUEUE = 50;
/** An admission code is good for one socket, this soon. */
export const ADMISSION_TTL_MS = 60_000;
const MAX_CODES_PER_USER = 8;
const MAX_CODES = 2000;
const SORT_WIDTH = 8;
/** Where the deterministic clock of a fresh store starts, and how far each stored thing moves it. */
const CLOCK_START = Date.parse('2025-02-01T09:00:00+08:00');
const CLOCK_STEP_MS = 1000;
const BEIJING_OFFSET_MS = 8 * 3600_000;
const SHORT_TEXT_LENGTH = 20;

/** An instant as ISO 8601 text in Beijing time: "2025-02-01T09:00:00+08:00". */
export const beijingTime = (ms: number): string => `${new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;

/** The short text that stands for a message in the chat list. */
export function shortText(m: MsgContent): string {
  switch (m.type) {
    case 'text':
      return (m.text ?? '').slice(0, SHORT_TEXT_LENGTH);
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${m.fileName ?? ''}`;
    case 'system':
      return '[系统消息]';
    case 'voice':
      return `[语音] ${m.voiceSecond ?? 0} 秒`;
    case 'extra':
      return '[特殊消息]';
  }
}

/** A refusal the client shows: the text goes out as the reply's or feedback's "msg". */
export class ImRefusal extends Error {}

export class ImStore {
  private consultations: Consultation[] = [];
  private codes = new Map<string, { userId: string; expires: number }>();
  private nextConsultation = 0;
  private nextMessage = 0;
  private nextQueued = 0;
  private clock = CLOCK_START;
  private readonly listeners = new Set<(push: ImPush) => void>();
  private readonly queueListeners = new Set<(c: Consultation) => void>();
  /** The full pictures of the consultations' picture messages. */
  readonly pictures = new PictureStore();
  /** The recordings of the consultations' voice messages. */
  readonly voices = new VoiceStore();

  /** With `realTime`, messages carry the time they were stored; otherwise a clock that steps per message. */
  constructor(private readonly realTime = false) {
    this.reset();
  }

  reset(): void {
    this.codes.clear();
    this.nextConsultation = 2000;
    this.nextMessage = 100000;
    this.nextQueued = 0;
    this.clock = CLOCK_START;
    this.pictures.clear();
    this.voices.clear();
    this.consultations = SEED_CONSULTATIONS.map((seed) => this.seeded(seed));
  }

  /** A consultation made with its whole history, as seeded; the messages go to no listener. */
  private seeded(seed: SeedConsultation): Consultation {
    const c = this.make(seed.userId, seed.type, seed.name, seed.state, seed.time);
    // Each picture or recording file is stored once per consultation, however many messages carry it.
    const pictures = new Map<string, MsgContent>();
    const voices = new Map<string, string>();
    for (const m of seed.messages) {
      let content = m.content;
      if (m.picture) {
        content = pictures.get(m.picture) ?? this.attach(c, filePicture(m.picture));
        pictures.set(m.picture, content);
      }
      if (m.voice) {
        const voiceId = voices.get(m.voice) ?? this.attachVoice(c, fileVoice(m.voice));
        voices.set(m.voice, voiceId);
        content = { ...content, voiceId };
      }
      this.stamp(c, m.way, content, m.time);
    }
    c.unread = seed.unread;
    return c;
  }

  /**
   * Adds a consultation with its whole history (a test's long chat), within the bounds of
   * consultations per user and messages per consultation.
   */
  addSeeded(seed: SeedConsultation): Consultation {
    if (seed.messages.length > MAX_MESSAGES_PER_CONSULTATION) throw new ImRefusal('本次咨询的消息数量已达上限');
    if (seed.state !== 'done' && this.openOn(seed.userId, seed.type)) throw new ImRefusal('该类型已有进行中的咨询');
    const c = this.seeded(seed);
    this.consultations.push(c);
    this.trim(seed.userId);
    return c;
  }

  /** Stores a picture for the consultation; gives the content of its picture message. */
  attach(c: Consultation, picture: CheckedPicture): MsgContent {
    const { picture: stored } = this.pictures.add(c.userId, c.id, picture);
    return { type: 'image', imageId: stored.id, imageData: stored.thumb };
  }

  /** Stores a recording for the consultation; gives its id. */
  attachVoice(c: Consultation, voice: CheckedVoice): string {
    return this.voices.add(c.userId, c.id, voice).voice.id;
  }

  /**
   * Stores a message the user sent: a picture only when it was uploaded for this consultation,
   * and then with the thumbnail made on upload; a voice message only with a recording uploaded
   * for this consultation.
   */
  addFromClient(c: Consultation, content: MsgContent, from?: unknown): ImMessage {
    if (content.type === 'voice' && this.voices.byId(content.voiceId)?.sid !== c.id) throw new ImRefusal('语音无效');
    if (content.type !== 'image') return this.add(c, 'client', content, from);
    const picture = this.pictures.byId(content.imageId);
    if (picture?.sid !== c.id) throw new ImRefusal('图片无效');
    return this.add(c, 'client', { ...content, imageData: picture.thumb }, from);
  }

  /** The full picture of an id, while the consultation it was sent in still exists. */
  pictureOf(id: unknown): { contentType: string; bytes: Buffer } | undefined {
    const picture = this.pictures.byId(id);
    return picture && this.own(picture.userId, picture.sid) ? picture : undefined;
  }

  /** The recording of an id for the user, while it is kept and the consultation it was sent in still exists. */
  voiceOf(userId: string, id: unknown): Buffer | undefined {
    const voice = this.voices.byId(id);
    return voice?.userId === userId && this.own(userId, voice.sid) ? voice.bytes : undefined;
  }

  /** Tells `listener` of every message stored; gives the function that ends it. */
  onMessage(listener: (push: ImPush) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells `listener` of every consultation that joins the queue. */
  onQueued(listener: (c: Consultation) => void): () => void {
    this.queueListeners.add(listener);
    return () => this.queueListeners.delete(listener);
  }

  /** The time a message stored now gets. */
  now(): string {
    if (this.realTime) return beijingTime(Date.now());
    this.clock += CLOCK_STEP_MS;
    return beijingTime(this.clock);
  }

  private make(userId: string, type: string, name: string, state: ImState, time: string): Consultation {
    this.nextConsultation += 1;
    const c: Consultation = { id: `ws${this.nextConsultation}`, userId, type, name, state, time, unread: 0, messages: [], nextSort: 1, queuedAt: 0 };
    return c;
  }

  private stamp(c: Consultation, way: MsgWay, content: MsgContent, time: string): ImMessage {
    this.nextMessage += 1;
    const sort = String(c.nextSort).padStart(SORT_WIDTH, '0');
    c.nextSort += 1;
    const message: ImMessage = { ...content, id: `m${this.nextMessage}`, sid: c.id, way, sort, time };
    c.messages.push(message);
    c.time = time;
    if (way !== 'client') c.unread += 1;
    return message;
  }

  // --- Consultations ---

  byId(id: unknown): Consultation | undefined {
    return typeof id === 'string' ? this.consultations.find((c) => c.id === id) : undefined;
  }

  /** The user's own consultation with this id. */
  own(userId: string, id: unknown): Consultation | undefined {
    const c = this.byId(id);
    return c?.userId === userId ? c : undefined;
  }

  ofUser(userId: string): Consultation[] {
    return this.consultations.filter((c) => c.userId === userId);
  }

  /** The user's consultation on a topic that is not closed. */
  openOn(userId: string, type: string): Consultation | undefined {
    return this.consultations.find((c) => c.userId === userId && c.type === type && c.state !== 'done');
  }

  private queued(): Consultation[] {
    return this.consultations.filter((c) => c.state === 'queue').sort((a, b) => a.queuedAt - b.queuedAt);
  }

  /** Place in the waiting queue, from 1; 0 when not queued. */
  position(c: Consultation): number {
    return c.state === 'queue' ? this.queued().indexOf(c) + 1 : 0;
  }

  /** The user's chat list, newest first. */
  chatList(userId: string): ChatEntryMap[] {
    return this.ofUser(userId)
      .sort((a, b) => Date.parse(b.time) - Date.parse(a.time))
      .map((c) => {
        const last = c.messages.at(-1);
        const entry: ChatEntryMap = { type: c.type, id: c.id, state: c.state, time: c.time, msg: last ? shortText(last) : '', unread: c.unread };
        if (c.state === 'queue') entry.position = this.position(c);
        return entry;
      });
  }

  /**
   * Joins the queue on a topic: the open consultation on it when there is one, a new one
   * otherwise; none when the queue is full.
   */
  enqueue(userId: string, type: string, name: string): Consultation | null {
    const open = this.openOn(userId, type);
    if (open) return open;
    if (this.queued().length >= MAX_QUEUE) return null;
    const c = this.make(userId, type, name, 'queue', this.now());
    this.nextQueued += 1;
    c.queuedAt = this.nextQueued;
    this.consultations.push(c);
    this.trim(userId);
    this.stamp(c, 'system', { type: 'system', subType: 'open_worksheet', text: '咨询创建成功' }, c.time);
    c.unread = 0;
    for (const listener of this.queueListeners) listener(c);
    return c;
  }

  /** Drops the user's oldest closed consultations beyond the bound. */
  private trim(userId: string): void {
    const mine = this.ofUser(userId);
    let excess = mine.length - MAX_CONSULTATIONS_PER_USER;
    for (const c of mine.sort((a, b) => Date.parse(a.time) - Date.parse(b.time))) {
      if (excess <= 0) break;
      if (c.state !== 'done') continue;
      this.consultations.splice(this.consultations.indexOf(c), 1);
      excess -= 1;
    }
  }

  /** Leaves the queue on a topic: the queued consultation goes; false when there is none. */
  cancelQueue(userId: string, type: string): boolean {
    const c = this.consultations.find((x) => x.userId === userId && x.type === type && x.state === 'queue');
    if (!c) return false;
    this.consultations.splice(this.consultations.indexOf(c), 1);
    return true;
  }

  /** A lawyer takes a queued consultation. */
  accept(c: Consultation, lawyer = '律师'): ImMessage {
    if (c.state !== 'queue') throw new ImRefusal('该咨询不在排队中');
    c.state = 'ing';
    return this.add(c, 'system', { type: 'system', subType: 'notice', text: `${lawyer}已接入，请描述您的问题` });
  }

  /** Closes a consultation with its closing notice. */
  close(c: Consultation, subType: 'close_worksheet' | 'close_worksheet_client' = 'close_worksheet'): ImMessage {
    if (c.state === 'done') throw new ImRefusal('咨询已结束');
    const message = this.add(c, 'system', { type: 'system', subType, text: '咨询已结束，感谢您的使用' });
    c.state = 'done';
    return message;
  }

  /** Stores a message and tells the listeners; refused when the consultation holds all it may. */
  add(c: Consultation, way: MsgWay, content: MsgContent, from?: unknown): ImMessage {
    if (c.messages.length >= MAX_MESSAGES_PER_CONSULTATION) throw new ImRefusal('本次咨询的消息数量已达上限');
    const message = this.stamp(c, way, content, this.now());
    for (const listener of this.listeners) listener({ userId: c.userId, message, from });
    return message;
  }

  /**
   * A page of history: without a cursor the newest `size` messages; with one, the `size` just
   * before it, or (`newer`) the `size` just after it. Oldest first.
   */
  history(c: Consultation, cursor: string | null, size: number, newer = false): ImMessage[] {
    const all = c.messages;
    if (cursor === null) return all.slice(-size);
    if (newer) return all.filter((m) => m.sort > cursor).slice(0, size);
    return all.filter((m) => m.sort < cursor).slice(-size);
  }

  // --- Admission codes ---

  /** A new one-time admission code for the user. */
  issueCode(userId: string): string {
    const now = Date.now();
    for (const [code, entry] of this.codes) if (entry.expires <= now) this.codes.delete(code);
    const mine = [...this.codes].filter(([, e]) => e.userId === userId);
    for (const [code] of mine.slice(0, Math.max(0, mine.length - MAX_CODES_PER_USER + 1))) this.codes.delete(code);
    if (this.codes.size >= MAX_CODES) this.codes.delete(this.codes.keys().next().value as string);
    const code = randomBytes(18).toString('base64url');
    this.codes.set(code, { userId, expires: now + ADMISSION_TTL_MS });
    return code;
  }

  /** Uses up an admission code: true when it was issued to this user and is still good. */
  takeCode(code: string, userId: string): boolean {
    const entry = this.codes.get(code);
    if (!entry) return false;
    this.codes.delete(code);
    return entry.userId === userId && entry.expires > Date.now();
  }
}
