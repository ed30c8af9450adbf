/**
 * The questionnaire actions: the check for an unfinished run, the rights, start, resume,
 * restart, next and previous of a run, its answer history, and the result of a finished run
 * (the document, whether it is locked, its download information and mailing; the file itself is
 * a plain GET, see download.ts). All for signed-in users, on their own runs only.
 */
import { currentLogin, needLogin } from '../session';
import { fail, ok, type ActionHandler, type ActionReply } from '../actions/types';
import type { Answer, Item, Step } from './flows';
import { plainText, resultOf } from './result';
import { current, ExamRefusal, finished, flowById, rightsOf, type Rights, type Run } from './store';

const NO_FLOW = '问卷不存在';
const BAD_VERSION = '问卷版本不存在';
const BAD_SERVICE = '服务类型与问卷不符';

const itemMap = (item: Item) =>
  item.type === 'blank'
    ? { type: item.type, key: item.key, text: item.text, memo: item.memo, need: item.need, vali: item.vali }
    : { type: item.type, key: item.key, text: item.text, memo: item.memo, need: item.need, value: item.value };

/** A step as the app gets it. */
const nodeMap = (step: Step) => ({ type: step.type, text: step.text, memo: step.memo, list: step.list.map(itemMap) });
/** The progress data: `total` counts the steps walked, the current one included. */
const resultMap = (run: Run) => ({ total: run.path.length });

/** Runs the step; a refusal becomes the reply the app shows. */
function refusing(step: () => ActionReply): ActionReply {
  try {
    return step();
  } catch (e) {
    if (e instanceof ExamRefusal) return fail(e.message);
    throw e;
  }
}

/** The run the request names by "workId", the caller's own. */
const byWork = (handler: (run: Run, ctx: Parameters<ActionHandler>[0]) => ActionReply): ActionHandler =>
  needLogin((ctx, { account }) => refusing(() => handler(ctx.state.exam.own(account.user.id, ctx.data.workId), ctx)));

/** Longer than any work id. */
const MAX_ID = 64;
const MAX_EMAIL = 100;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const NOT_FINISHED = '咨询尚未完成';
export const LOCKED = '请先支付后查看完整结果';

/** The caller's finished run the request names by "id"; a refusal for anything else. */
const byResult = (handler: (run: Run, ctx: Parameters<ActionHandler>[0]) => ActionReply): ActionHandler =>
  needLogin((ctx, { account }) =>
    refusing(() => {
      const { id } = ctx.data;
      const run = ctx.state.exam.own(account.user.id, typeof id === 'string' && id.length <= MAX_ID ? id : null);
      if (!finished(run)) throw new ExamRefusal(NOT_FINISHED);
      return handler(run, ctx);
    }),
  );

/** A finished run's result as plain text, or null while it is locked. */
export const resultText = (run: Run): string | null => {
  if (run.lock) return null;
  const doc = resultOf(run);
  return plainText([...doc.opening, ...doc.rest]);
};

const rightsReply = (rights: Rights) => {
  if (rights.reason === 'vip') return { free: true, reason: 'vip', reason_text: '会员免费' };
  if (rights.reason === 'personal-free') return { free: true, reason: 'personal-free', reason_text: `剩余免费 ${rights.left} 次` };
  return { free: false, reason: 'paid', reason_text: '按次付费' };
};

const runReply = (run: Run, workId?: string) => ({
  ...(workId === undefined ? {} : { workId }),
  info: { name: run.flow.name },
  node: nodeMap(current(run)),
  bizType: run.flow.bizType,
  serviceType: run.flow.serviceType,
  result: resultMap(run),
});

/** One answered step as the answer history lists it: the chosen options' labels, the blanks' texts. */
function answeredStep(step: Step, answer: Answer) {
  const list = step.list.flatMap((item): { type: string; text: string; value?: string }[] => {
    const value = answer[item.key];
    if (item.type !== 'blank') return Array.isArray(value) && value.includes(item.value!) ? [{ type: item.type, text: item.text }] : [];
    const text = typeof value === 'string' ? value.trim() : '';
    return text === '' ? [] : [{ type: item.type, text: item.text, value: text }];
  });
  return { text: step.text, list };
}

export const EXAM_ACTIONS: Record<string, ActionHandler> = {
  /** {"flowId"}: whether the user has an unfinished run of the flow, and its work id. */
  'action-exam-checkHistory': needLogin(({ state, data }, { account }) => {
    const flow = flowById(data.flowId);
    if (!flow) return fail(NO_FLOW);
    const run = state.exam.unfinished(account.user.id, flow.id);
    return ok(run ? { exist: true, workId: run.id } : { exist: false });
  }),

  /** Free by membership or channel rights, free by a free use left, or the result is paid for. */
  /** The service frame asks without a login too: a guest has no rights, and pays once signed in. */
  'data-right-aiList': (ctx) => {
    const login = currentLogin(ctx);
    if (!login) return ok({ free: false, reason: 'guest', reason_text: '' });
    return ok(rightsReply(rightsOf(ctx.state.pay.of(login.account.user.id), Date.now())));
  },

  'data-right-personalFreeHint': needLogin(() => ok({ msg: '个人用户本次使用免费，完成填写后即可查看结果。' })),

  /** {"flowId", "flowVersion" (null for the current one), "flowServiceType"}: a new run at its first step. */
  'action-exam-start': needLogin(({ state, data }, { account }) => {
    const flow = flowById(data.flowId);
    if (!flow) return fail(NO_FLOW);
    if (data.flowVersion !== null && data.flowVersion !== undefined && data.flowVersion !== flow.version) return fail(BAD_VERSION);
    if (data.flowServiceType !== flow.serviceType) return fail(BAD_SERVICE);
    return refusing(() => {
      const run = state.exam.start(account.user.id, flow);
      return ok({ id: run.id, info: { name: flow.name, bizType: flow.bizType }, node: nodeMap(current(run)), result: resultMap(run) });
    });
  }),

  /** {"workId"}: the step the user left the run at. */
  'action-exam-resume': byWork((run) => ok(runReply(run))),

  /** {"workId"} of an unfinished run: a new run of its flow in its place. */
  'action-exam-restart': byWork((run, { state }) => {
    const fresh = state.exam.restart(run);
    return ok(runReply(fresh, fresh.id));
  }),

  /** {"workId", "answer"}: the answers to the current step, checked; the step they lead to. */
  'action-exam-next': byWork((run, { state, data }) => {
    state.exam.next(run, data.answer);
    return ok({ node: nodeMap(current(run)), result: resultMap(run) });
  }),

  /** {"workId"}: the question steps answered so far, in the run's order (the current one not yet). */
  'action-exam-history': byWork((run) =>
    ok({
      list: run.path
        .filter((v) => v.answer !== null && run.flow.steps[v.stepId].type === 'question')
        .map((v) => answeredStep(run.flow.steps[v.stepId], v.answer!)),
    }),
  ),

  /** {"workId"}: the step before, with the answers given to it. */
  'action-exam-prev': byWork((run, { state }) => {
    const value = state.exam.prev(run);
    return ok({ node: nodeMap(current(run)), result: resultMap(run), value });
  }),

  /** {"id", "format": "struct"}: the result document; a locked one with its opening blocks only. */
  'action-exam-result': byResult((run, { data }) => {
    if (data.format !== 'struct') return fail('不支持的内容格式');
    const doc = resultOf(run);
    return ok({ id: run.id, name: doc.name, content: run.lock ? doc.opening : [...doc.opening, ...doc.rest], imType: run.flow.imType });
  }),

  /** {"id"}: whether the result is locked, with the price and the order that unlocks it. */
  'action-exam-resultBlock': byResult((run) =>
    ok(run.lock ? { flag: true, data: { price: run.lock.price, order_id: run.lock.orderId } } : { flag: false, data: {} }),
  ),

  /** {"id", "from": "download"}: what the downloaded file is named and how big it is. */
  'action-exam-downloadInfo': byResult((run, { data }) => {
    if (data.from !== 'download') return fail('参数错误');
    const content = resultText(run);
    if (content === null) return fail(LOCKED);
    return ok({ id: run.id, name: resultOf(run).name, type: 'txt', contentType: 'text/plain; charset=utf-8', size: Buffer.byteLength(content) });
  }),

  /** {"id", "to"}: the result mailed to an address. */
  'action-exam-mail': byResult((run, { data }) => {
    if (run.lock) return fail(LOCKED);
    const { to } = data;
    if (typeof to !== 'string' || to.length > MAX_EMAIL || !EMAIL.test(to.trim())) return fail('邮箱地址格式不正确');
    return ok(null);
  }),
};
