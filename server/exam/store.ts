/**
 * The runs (works) of the questionnaires, per user: each keeps the steps walked so far with the
 * answers given to them, the last one being the step the user is on. Work ids are drawn from the
 * same "ws" id space as the consultations. A run of a priced flow that reaches its end is settled
 * by the user's coin ledger: free by membership or channel rights, by one of the free uses, or
 * locked until the worksheet order it gets is paid with coins.
 */
import type { DocumentStore } from '../im/documents';
import type { ImStore } from '../im/store';
import { beijingDateTime, type Ledger, type PayStore } from '../pay/ledger';
import { FLOWS, type Answer, type Flow, type Step } from './flows';
import { SEED_RUNS } from './seeds';
import { checkAnswer } from './validate';

/** Runs a user keeps; the oldest finished ones make room for new ones. */
export const MAX_RUNS_PER_USER = 20;
const FIRST_WORK_NUMBER = 5000;

export interface Visit {
  stepId: string;
  /** The answers given when the user went on from this step; null for the step the user is on. */
  answer: Answer | null;
}

/** The order a locked result waits for. */
export interface RunLock {
  orderId: string;
  price: number;
}

export interface Run {
  id: string;
  userId: string;
  flow: Flow;
  path: Visit[];
  /** Milliseconds: when it started, when it reached its end (null before), its last step. */
  from: number;
  thru: number | null;
  time: number;
  /** Set while the finished run's result waits for its order to be paid. */
  lock: RunLock | null;
}

/** Why the user's runs are free, or that their results are paid for. */
export type Rights = { reason: 'vip' } | { reason: 'personal-free'; left: number } | { reason: 'paid' };

/** Membership or channel rights in force come first, then the free uses left. */
export function rightsOf(ledger: Ledger, now: number): Rights {
  if (ledger.rightsUntil(now) !== null) return { reason: 'vip' };
  if (ledger.freeAi > 0) return { reason: 'personal-free', left: ledger.freeAi };
  return { reason: 'paid' };
}

/** A refusal the user is shown. */
export class ExamRefusal extends Error {}

export const NO_WORK = '咨询不存在';

export class ExamStore {
  private runs: Run[] = [];
  private nextNumber = FIRST_WORK_NUMBER;

  constructor(
    private readonly im: ImStore,
    private readonly pay: PayStore,
    private readonly docs: DocumentStore,
  ) {}

  /** The demo runs anew; call after the ledgers' reset (a seeded lock names a seeded order). */
  reset(): void {
    this.nextNumber = FIRST_WORK_NUMBER;
    this.runs = SEED_RUNS.map((seed) => {
      const flow = FLOWS.get(seed.flowId)!;
      const run: Run = { id: seed.id, userId: seed.userId, flow, path: [{ stepId: flow.first, answer: null }], from: seed.from, thru: null, time: seed.from, lock: null };
      for (const answer of seed.answers) {
        const checked = checkAnswer(current(run), answer);
        if ('msg' in checked) throw new Error(`seeded run ${seed.id}: ${checked.msg}`);
        this.advance(run, checked.answer);
      }
      if (finished(run)) run.thru = run.time = seed.thru ?? seed.from;
      if (seed.orderId) run.lock = { orderId: seed.orderId, price: flow.price };
      return run;
    });
  }

  /** The user's run of this id; anyone else's is as unknown as a made-up id. */
  own(userId: string, id: unknown): Run {
    const run = this.runs.find((r) => r.id === id && r.userId === userId);
    if (!run) throw new ExamRefusal(NO_WORK);
    return run;
  }

  /** Every run of the user. */
  ofUser(userId: string): Run[] {
    return this.runs.filter((r) => r.userId === userId);
  }

  /** The user's unfinished run of a flow, the newest one. */
  unfinished(userId: string, flowId: string): Run | undefined {
    return this.runs.filter((r) => r.userId === userId && r.flow.id === flowId && !finished(r)).at(-1);
  }

  start(userId: string, flow: Flow, now = Date.now()): Run {
    const mine = this.ofUser(userId);
    if (mine.length >= MAX_RUNS_PER_USER) {
      const old = mine.find(finished);
      if (!old) throw new ExamRefusal('未完成的咨询过多，请先完成已有的咨询');
      this.drop(old);
    }
    let id: string;
    do {
      id = `ws${this.nextNumber}`;
      this.nextNumber += 1;
    } while (this.im.byId(id) !== undefined || this.runs.some((r) => r.id === id));
    const run: Run = { id, userId, flow, path: [{ stepId: flow.first, answer: null }], from: now, thru: null, time: now, lock: null };
    this.runs.push(run);
    return run;
  }

  /** A new run of the same flow in place of an unfinished one. */
  restart(run: Run, now = Date.now()): Run {
    if (finished(run)) throw new ExamRefusal('该咨询已完成，不能重新开始');
    this.runs = this.runs.filter((r) => r !== run);
    return this.start(run.userId, run.flow, now);
  }

  /** Checks the answers to the current step and moves on to the step they lead to; the end settles the result. */
  next(run: Run, sent: unknown, now = Date.now()): void {
    const step = current(run);
    if (step.type === 'end') throw new ExamRefusal('咨询已结束');
    const checked = checkAnswer(step, sent);
    if ('msg' in checked) throw new ExamRefusal(checked.msg);
    const ends = run.flow.steps[step.next!(checked.answer)].type === 'end';
    const lock = ends ? this.settle(run, now) : null;
    this.advance(run, checked.answer);
    run.time = now;
    if (ends) {
      run.thru = now;
      run.lock = lock;
    }
  }

  /** Back to the step before, whose answers it gives. */
  prev(run: Run, now = Date.now()): Answer {
    if (finished(run)) throw new ExamRefusal('咨询已结束');
    if (run.path.length === 1) throw new ExamRefusal('已经是第一题了');
    run.path.pop();
    const back = run.path[run.path.length - 1];
    const answer = back.answer ?? {};
    back.answer = null;
    run.time = now;
    return answer;
  }

  /** The user paid an order: the result that waited for it opens. */
  orderPaid(userId: string, orderId: string): void {
    for (const run of this.ofUser(userId)) if (run.lock?.orderId === orderId) run.lock = null;
  }

  private advance(run: Run, answer: Answer): void {
    const nextId = current(run).next!(answer);
    run.path[run.path.length - 1].answer = answer;
    run.path.push({ stepId: nextId, answer: null });
  }

  /**
   * How the run that ends now pays for its result: nothing for a free flow, with rights in force
   * or with a free use (which it takes); otherwise a new order at the flow's price.
   */
  private settle(run: Run, now: number): RunLock | null {
    const { flow } = run;
    if (flow.price === 0) return null;
    const ledger = this.pay.of(run.userId);
    const rights = rightsOf(ledger, now);
    if (rights.reason === 'vip') return null;
    if (rights.reason === 'personal-free') {
      ledger.freeAi -= 1;
      return null;
    }
    const orderId = this.docs.orderId();
    const order = { id: orderId, price: flow.price, name: flow.name, from: flow.serviceType, wid: run.id, bizType: flow.bizType, paid: false, time: beijingDateTime(now) };
    if (!ledger.addOrder(order)) throw new ExamRefusal('待支付的订单过多，请先处理已有订单');
    return { orderId, price: flow.price };
  }

  /** Drops a run; an order its result still waited for goes with it. */
  private drop(run: Run): void {
    this.runs = this.runs.filter((r) => r !== run);
    if (run.lock) this.pay.of(run.userId).orders.delete(run.lock.orderId);
  }
}

export const current = (run: Run): Step => run.flow.steps[run.path[run.path.length - 1].stepId];
export const finished = (run: Run): boolean => current(run).type === 'end';
export const flowById = (id: unknown): Flow | undefined => (typeof id === 'string' ? FLOWS.get(id) : undefined);
