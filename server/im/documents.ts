/**
 * The documents a lawyer issues in a consultation: agreements (PDFs), purposes (intent forms),
 * deliverables (files) and case records; the consultation's orders are the coin ledger's
 * worksheet orders (pay/ledger.ts) and live there. Each document belongs to one consultation of
 * one user and is seen only while that consultation exists. Decisions move a document from
 * "ing" to "done" or "failed" once, each with its system notice in the chat. Ids and times are
 * deterministic and start afresh at every reset; the store is bounded per consultation and in all.
 */
import { SEED_DOCUMENTS } from '../data/imDocuments';
import { ImRefusal, type Consultation, type ImMessage, type ImStore } from './store';

export type DocState = 'ing' | 'done' | 'failed';
export type DocKind = 'agreement' | 'purpose' | 'object' | 'case';

/** A block of labelled fields: the title is left out for a block without one. */
export interface FieldGroup {
  name?: string;
  list: { key: string; value: string }[];
}

interface DocBase {
  id: string;
  sid: string;
  userId: string;
  name: string;
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  time: string;
  state: DocState;
}

export interface Agreement extends DocBase {
  kind: 'agreement';
  /** The PDF in server/files/. */
  file: string;
}

export interface Purpose extends DocBase {
  kind: 'purpose';
  data: FieldGroup[];
}

export interface Deliverable extends DocBase {
  kind: 'object';
  oriName: string;
  /** Bytes as decimal text, as the lawyer's upload named it. */
  size: string;
  /** The consultation file (data/imFiles.ts) downloaded for it. */
  aid: string;
  /** Reminders switched off; never set until the user switches them. */
  silent?: boolean;
}

export interface CaseRecord extends DocBase {
  kind: 'case';
  data: FieldGroup[];
}

export type ImDocument = Agreement | Purpose | Deliverable | CaseRecord;

/** A document as seeded or sent: everything but where it belongs and its id (given or made). */
export type NewDocument =
  | Omit<Agreement, 'sid' | 'userId' | 'id'>
  | Omit<Purpose, 'sid' | 'userId' | 'id'>
  | Omit<Deliverable, 'sid' | 'userId' | 'id'>
  | Omit<CaseRecord, 'sid' | 'userId' | 'id'>;

/** The notices of a kind: its sending, and its answers. Case records come without notices. */
export const DOC_NOTICES = {
  agreement: { send: ['agreement_send', '您有一个协议需要确认'], done: ['agreement_confirm', '您同意了协议'], failed: ['agreement_reject', '您拒绝了协议'] },
  purpose: { send: ['purpose_send', '您有一个意向单需要确认'], done: ['purpose_confirm', '您同意了意向单'], failed: ['purpose_reject', '您拒绝了意向单'] },
  object: { send: ['object_send', '您有一个交付物需要确认'], done: ['object_confirm', '您确认了交付物'], failed: ['object_reject', '您拒绝了交付物'] },
} as const;
export const ORDER_NOTICES = { send: ['order_send', '您有一个订单需要支付'], paid: ['order_paid', '您支付了订单'] } as const;

const ID_PREFIX: Record<DocKind, string> = { agreement: 'a', purpose: 'p', object: 'f', case: 'k' };
export const MAX_DOCUMENTS_PER_CONSULTATION = 200;
export const MAX_DOCUMENTS = 5000;
const FIRST_ID = 6000;

export const NO_DOCUMENT = '文档不存在';
export const DECIDED = '该文档已处理';

export class DocumentStore {
  private docs: ImDocument[] = [];
  private nextId = FIRST_ID;

  constructor(private readonly im: ImStore) {}

  /** Seeds the demo documents anew; call after the IM store's own reset. */
  reset(): void {
    this.docs = [];
    this.nextId = FIRST_ID;
    for (const seed of SEED_DOCUMENTS) {
      const c = this.im.ofUser(seed.userId).find((x) => x.type === seed.type);
      if (!c) continue;
      for (const doc of seed.documents) this.docs.push({ ...structuredClone(doc), sid: c.id, userId: c.userId } as ImDocument);
    }
  }

  /** The user's document of a kind, while its consultation exists; with `sid`, only in that consultation. */
  own<K extends DocKind>(userId: string, kind: K, id: unknown, sid?: unknown): Extract<ImDocument, { kind: K }> | undefined {
    if (typeof id !== 'string') return undefined;
    const doc = this.docs.find((d) => d.kind === kind && d.id === id && d.userId === userId);
    if (!doc || !this.im.own(userId, doc.sid) || (sid !== undefined && sid !== doc.sid)) return undefined;
    return doc as Extract<ImDocument, { kind: K }>;
  }

  /** The documents of a kind in a consultation, newest first. */
  of<K extends DocKind>(c: Consultation, kind: K): Extract<ImDocument, { kind: K }>[] {
    const mine = this.docs.filter((d): d is Extract<ImDocument, { kind: K }> => d.kind === kind && d.sid === c.id);
    return mine.sort((a, b) => b.time.localeCompare(a.time));
  }

  /** Every deliverable of the user's existing consultations. */
  deliverablesOf(userId: string): Deliverable[] {
    return this.docs.filter((d): d is Deliverable => d.kind === 'object' && d.userId === userId && this.im.own(userId, d.sid) !== undefined);
  }

  /** How many documents of a kind wait for the user's decision. */
  waiting(c: Consultation, kind: Exclude<DocKind, 'case'>): number {
    return this.docs.filter((d) => d.kind === kind && d.sid === c.id && d.state === 'ing').length;
  }

  /** The time of a document issued now: the IM store's clock. */
  now(): string {
    return this.im.now().slice(0, 19).replace('T', ' ');
  }

  /**
   * The lawyer issues a document into the consultation, with its notice when the kind has one;
   * refused when the consultation holds all it may or the id is taken.
   */
  issue(c: Consultation, doc: NewDocument & { id?: string }): { document: ImDocument; message: ImMessage | null } {
    if (this.docs.filter((d) => d.sid === c.id).length >= MAX_DOCUMENTS_PER_CONSULTATION) throw new ImRefusal('本次咨询的文档数量已达上限');
    const id = doc.id ?? this.newId(doc.kind);
    if (this.docs.some((d) => d.kind === doc.kind && d.id === id)) throw new ImRefusal('文档编号已存在');
    const document = { ...structuredClone(doc), id, sid: c.id, userId: c.userId } as ImDocument;
    this.docs.push(document);
    if (this.docs.length > MAX_DOCUMENTS) this.docs.shift();
    if (document.kind === 'case') return { document, message: null };
    const [subType, text] = DOC_NOTICES[document.kind].send;
    return { document, message: this.notice(c, subType, text, id) };
  }

  /** The user's decision on a waiting document, told in its consultation. */
  decide(doc: Agreement | Purpose | Deliverable, to: 'done' | 'failed'): ImMessage {
    if (doc.state !== 'ing') throw new ImRefusal(DECIDED);
    const c = this.im.byId(doc.sid) as Consultation;
    const [subType, text] = DOC_NOTICES[doc.kind][to];
    const message = this.notice(c, subType, text, doc.id);
    doc.state = to;
    return message;
  }

  /**
   * Tells the consultation an order of it was paid; nothing for an order of no consultation of
   * the user, nor when the consultation holds all the messages it may (the payment stands).
   */
  orderPaid(userId: string, order: { id: string; wid: string }): ImMessage | null {
    const c = this.im.own(userId, order.wid);
    if (!c) return null;
    try {
      return this.notice(c, ORDER_NOTICES.paid[0], ORDER_NOTICES.paid[1], order.id);
    } catch (err) {
      if (err instanceof ImRefusal) return null;
      throw err;
    }
  }

  /** A system notice about a document (or order) in its consultation. */
  notice(c: Consultation, subType: string, text: string, relateId: string): ImMessage {
    return this.im.add(c, 'system', { type: 'system', subType, text, relateId });
  }

  /** A new id for an order the lawyer issues (orders are kept in the coin ledger). */
  orderId(): string {
    this.nextId += 1;
    return `o${this.nextId}`;
  }

  private newId(kind: DocKind): string {
    this.nextId += 1;
    return `${ID_PREFIX[kind]}${this.nextId}`;
  }
}
