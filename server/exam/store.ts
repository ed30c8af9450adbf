/**
 * The runs (works) of the questionnaires, per user: each keeps the steps walked so far with the
 * answers given to them, the last one being the step the user is on. Work ids are drawn from the
 * same "ws" id space as the consultations.
 */
import type { ImStore } from '../im/store';
import { FLOWS, type Answer, type Flow, type Step } from './flows';
import { checkAnswer } from './validate';

/** Runs a user keeps; the oldest finished ones make room for new ones. */
export const MAX_RUNS_PER_USER = 20;
const FIRST_WORK_NUMBER = 5000;

export interface Visit {
  stepId: string;
  /** The answers given when the user went on from this step; null for the step the user is on. */
  answer: Answer | null;
}

export interface Run {
  id: string;
  userId: string;
  flow: Flow;
  path: Visit[];
}

/** A refusal the user is shown. */
export class ExamRefusal extends Error {}

export const NO_WORK = '咨询不存在';

export class ExamStore {
  private runs: Run[] = [];
  private nextNumber = FIRST_WORK_NUMBER;

  constructor(private readonly im: ImStore) {}

  reset(): void {
    this.runs = [];
    this.nextNumber = FIRST_WORK_NUMBER;
  }

  /** The user's run of this id; anyone else's is as unknown as a made-up id. */
  own(userId: string, id: unknown): Run {
    const run = this.runs.find((r) => r.id === id && r.userId === userId);
    if (!run) throw new ExamRefusal(NO_WORK);
    return run;
  }

  /** The user's unfinished run of a flow, the newest one. */
  unfinished(userId: string, flowId: string): Run | undefined {
    return this.runs.filter((r) => r.userId === userId && r.flow.id === flowId && !finished(r)).at(-1);
  }

  start(userId: string, flow: Flow): Run {
    const mine = this.runs.filter((r) => r.userId === userId);
    if (mine.length >= MAX_RUNS_PER_USER) {
      const old = mine.find(finished);
      if (!old) throw new ExamRefusal('未完成的咨询过多，请先完成已有的咨询');
      this.runs = this.runs.filter((r) => r !== old);
    }
    let id: string;
    do {
      id = `ws${this.nextNumber}`;
      this.nextNumber += 1;
    } while (this.im.byId(id) !== undefined);
    const run: Run = { id, userId, flow, path: [{ stepId: flow.first, answer: null }] };
    this.runs.push(run);
    return run;
  }

  /** A new run of the same flow in place of an unfinished one. */
  restart(run: Run): Run {
    if (finished(run)) throw new ExamRefusal('该咨询已完成，不能重新开始');
    this.runs = this.runs.filter((r) => r !== run);
    return this.start(run.userId, run.flow);
  }

  /** Checks the answers to the current step and moves on to the step they lead to. */
  next(run: Run, sent: unknown): void {
    const step = current(run);
    if (step.type === 'end') throw new ExamRefusal('咨询已结束');
    const checked = checkAnswer(step, sent);
    if ('msg' in checked) throw new ExamRefusal(checked.msg);
    const nextId = step.next!(checked.answer);
    run.path[run.path.length - 1].answer = checked.answer;
    run.path.push({ stepId: nextId, answer: null });
  }

  /** Back to the step before, whose answers it gives. */
  prev(run: Run): Answer {
    if (finished(run)) throw new ExamRefusal('咨询已结束');
    if (run.path.length === 1) throw new ExamRefusal('已经是第一题了');
    run.path.pop();
    const back = run.path[run.path.length - 1];
    const answer = back.answer ?? {};
    back.answer = null;
    return answer;
  }
}

export const current = (run: Run): Step => run.flow.steps[run.path[run.path.length - 1].stepId];
export const finished = (run: Run): boolean => current(run).type === 'end';
export const flowById = (id: unknown): Flow | undefined => (typeof id === 'string' ? FLOWS.get(id) : undefined);
