/**
 * How many of a consultation's documents of each kind wait for the user: agreements, purposes
 * and deliverables not yet decided (documents.ts), orders of the coin ledger neither paid nor
 * cancelled.
 */
import type { ServerState } from '../state';
import type { Consultation } from './store';

export type DocumentKind = 'agreement' | 'purpose' | 'object' | 'order';
export type DocumentCounts = Record<DocumentKind, number>;

/** The consultation's orders in the coin ledger of its user. */
export const ordersOf = (state: ServerState, c: Consultation) => [...state.pay.of(c.userId).orders.values()].filter((o) => o.wid === c.id);

export function documentCounts(state: ServerState, c: Consultation): DocumentCounts {
  return {
    agreement: state.imDocs.waiting(c, 'agreement'),
    purpose: state.imDocs.waiting(c, 'purpose'),
    object: state.imDocs.waiting(c, 'object'),
    order: ordersOf(state, c).filter((o) => !o.paid && !o.deleted).length,
  };
}
