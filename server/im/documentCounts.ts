/**
 * How many of a consultation's documents of each kind wait for the user. Until documents have
 * a store of their own, they are read from the consultation's system messages: a document was
 * sent ("…_send") and has had no answer since (confirmed, rejected, paid or cancelled, with the
 * same "relateId").
 */
import type { ImMessage } from './store';

export type DocumentKind = 'agreement' | 'purpose' | 'object' | 'order';
export type DocumentCounts = Record<DocumentKind, number>;

/** Per kind: the notice that sends a document, and those that answer it. */
const NOTICES: Record<DocumentKind, { send: string; answers: readonly string[] }> = {
  agreement: { send: 'agreement_send', answers: ['agreement_confirm', 'agreement_reject'] },
  purpose: { send: 'purpose_send', answers: ['purpose_confirm', 'purpose_reject'] },
  object: { send: 'object_send', answers: ['object_confirm', 'object_reject'] },
  order: { send: 'order_send', answers: ['order_paid', 'order_cancel'] },
};

export function documentCounts(messages: readonly ImMessage[]): DocumentCounts {
  const counts: DocumentCounts = { agreement: 0, purpose: 0, object: 0, order: 0 };
  for (const kind of Object.keys(NOTICES) as DocumentKind[]) {
    const { send, answers } = NOTICES[kind];
    // Documents waiting, by id, as the history goes: sent adds one, an answer after it takes it away.
    const waiting = new Set<string>();
    for (const m of messages) {
      if (m.type !== 'system' || !m.relateId) continue;
      if (m.subType === send) waiting.add(m.relateId);
      else if (answers.includes(m.subType ?? '')) waiting.delete(m.relateId);
    }
    counts[kind] = waiting.size;
  }
  return counts;
}
