/**
 * The service tickets of the signed-in user: every consultation with a lawyer (a queued one counts
 * as running) and every run of a questionnaire, newest first, with the search list's filters
 * ("data-my-worksheet-list") and one ticket in full ("data-my-worksheet-detail"). Another user's
 * ticket is as unknown as a made-up id.
 */
import type { Consultation } from '../im/store';
import { beijingDateTime } from '../pay/ledger';
import { finished, type Run } from '../exam/store';
import { needLogin } from '../session';
import type { Account, ServerState } from '../state';
import { isRated } from './feedback';
import { pageOf } from './paging';
import { fail, ok, type ActionHandler } from './types';

/** Longer than any name a search matches, and any work id. */
const MAX_KEY = 50;
const MAX_ID = 64;
const BAD_FILTER = '筛选条件无效';
const NO_TICKET = '服务不存在';

export interface Ticket {
  workId: string;
  name: string;
  serviceType: 'im' | 'robot' | 'contract';
  stat: 'ing' | 'done';
  bizType: string;
  /** Milliseconds: started, ended (null while running), the latest activity. */
  from: number;
  thru: number | null;
  time: number;
}

function consultationTicket(c: Consultation): Ticket {
  const done = c.state === 'done';
  const time = Date.parse(c.time);
  return { workId: c.id, name: c.name, serviceType: 'im', stat: done ? 'done' : 'ing', bizType: c.type, from: Date.parse(c.messages[0]?.time ?? c.time), thru: done ? time : null, time };
}

const runTicket = (r: Run): Ticket => ({
  workId: r.id,
  name: r.flow.name,
  serviceType: r.flow.serviceType,
  stat: finished(r) ? 'done' : 'ing',
  bizType: r.flow.bizType,
  from: r.from,
  thru: r.thru,
  time: r.time,
});

/** The user's tickets, newest first. */
export function ticketsOf(state: ServerState, userId: string): Ticket[] {
  const all = [...state.im.ofUser(userId).map(consultationTicket), ...state.exam.ofUser(userId).map(runTicket)];
  return all.sort((a, b) => b.time - a.time || b.workId.localeCompare(a.workId));
}

const rowOf = (account: Account) => (t: Ticket) => ({
  workId: t.workId,
  name: t.name,
  serviceType: t.serviceType,
  stat: t.stat,
  feedback: isRated(account, t.workId),
  bizType: t.bizType,
  time: beijingDateTime(t.time),
});

const oneOf = <T>(value: unknown, allowed: readonly T[]): value is T | null | undefined => value === undefined || value === null || allowed.includes(value as T);

/** {"key": text or null, "value": {"state", "type"}, "start", "offset"}. */
const list = needLogin(({ state, data }, { account }) => {
  const { key } = data;
  if (!(key === undefined || key === null || (typeof key === 'string' && key.length <= MAX_KEY))) return fail('搜索内容过长');
  const value = data.value ?? {};
  if (typeof value !== 'object' || Array.isArray(value)) return fail(BAD_FILTER);
  const { state: stat, type } = value as Record<string, unknown>;
  if (!oneOf(stat, ['ing', 'done']) || !oneOf(type, ['im', 'ai'])) return fail(BAD_FILTER);
  const words = typeof key === 'string' ? key.trim() : '';
  const rows = ticketsOf(state, account.user.id).filter(
    (t) =>
      (stat == null || t.stat === stat) &&
      (type == null || (type === 'im') === (t.serviceType === 'im')) &&
      (words === '' || t.name.includes(words)),
  );
  return pageOf(rows, data, rowOf(account));
});

/** The ticket number: "FW", the start's Beijing date and the work id's number. */
const codeOf = (t: Ticket): string => `FW${beijingDateTime(t.from).slice(0, 10).replace(/-/g, '')}${t.workId.replace(/\D/g, '')}`;

/** {"id"}: one ticket of the user. */
const detail = needLogin(({ state, data }, { account }) => {
  const { id } = data;
  const ticket = typeof id === 'string' && id.length <= MAX_ID ? ticketsOf(state, account.user.id).find((t) => t.workId === id) : undefined;
  if (!ticket) return fail(NO_TICKET);
  return ok({
    stat: ticket.stat,
    name: ticket.name,
    code: codeOf(ticket),
    fromTime: beijingDateTime(ticket.from),
    thruTime: ticket.thru === null ? '' : beijingDateTime(ticket.thru),
    serviceType: ticket.serviceType,
    bizType: ticket.bizType,
    feedback: isRated(account, ticket.workId),
  });
});

export const WORKSHEET_ACTIONS: Record<string, ActionHandler> = {
  'data-my-worksheet-list': list,
  'data-my-worksheet-detail': detail,
};
