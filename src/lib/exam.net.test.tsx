// The questionnaire engine against scripted replies of the development server: what each request
// sends, what the run holds after each reply, and where the entry checks lead.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KexState } from '../base/page';
import { BizTypeEnum } from '../entity/bizType';
import { ServiceTypeEnum } from '../entity/serviceType';
import '../page/routes';
import { closeAllModals } from '../platform/modal';
import { mountPage } from '../test/mountPage';
import { storeUser } from '../test/routedPage';
import { requests, script, useServer } from '../test/server';
import { LibCache, LibCacheKey } from './cache';
import { ExamQuestionPageAction, LibExam } from './exam';
import { LibExamInstance } from './examInstance';
import { LibNav } from './nav';

/**
 * Passed as the third argument of findByText, giving a modal's text up to 3000 ms to appear
 * instead of the library's default of 1000.
 */
const FOUND = { timeout: 3000 };
const FAIL = { code: '1.4', msg: '服务暂不可用' };

/**
 * Three options share the key "kids", so a fresh step holds two answers, not four: null for the
 * blank "age" and an empty list for "kids". Two options are "multi" and "none" is the exclusive
 * "single" one.
 */
const QUESTION = {
  type: 'question',
  text: '您的情况',
  memo: '',
  list: [
    { type: 'blank', key: 'age', text: '年龄', memo: '', need: true, vali: { type: 'int', rule: [] } },
    { type: 'multi', key: 'kids', text: '儿子', memo: '', need: true, value: 'son' },
    { type: 'multi', key: 'kids', text: '女儿', memo: '', need: true, value: 'daughter' },
    { type: 'single', key: 'kids', text: '没有', memo: '', need: true, value: 'none' },
  ],
};
const NOTE = { type: 'note', text: '请注意', memo: '以下问题关乎结果' };
/**
 * A start takes the topic from this `bizType`; resume and restart take it from the top level of
 * the reply. The table below gives those two other topics, so reading the wrong place would show
 * up as "family".
 */
const INFO = { name: '离婚咨询', bizType: 'family' };

let page: KexState;
let opened: { route: unknown; data: unknown }[];
/**
 * `answer` is the `resultCall` that `_toFlow` hands to the agreement. The question page opens when
 * a test calls it with true, which lets a test look at the state before the user has decided.
 */
let agreements: { code: string; answer: (agree: boolean) => void }[];

const sent = async (action: string) => (await requests(action)).map(({ data }) => data);
const exam = (resp: { data: unknown }) => resp.data as LibExamInstance;

beforeEach(async () => {
  await useServer();
  await storeUser();
  page = mountPage();
  opened = [];
  agreements = [];
  // Navigation and agreement are replaced by recorders, so a flow stops at its agreement until the
  // test answers it, and an opened page is just a route with its data.
  vi.spyOn(page, 'toPage').mockImplementation(async (route, opts) => void opened.push({ route, data: opts?.data }));
  vi.spyOn(page, 'agreement').mockImplementation(async (code, opts) => void agreements.push({ code, answer: opts!.resultCall! }));
});
afterEach(() => {
  // An alert left open by one test could otherwise be found by `findByText` in the next. Closing
  // it changes what React shows, hence `act`.
  act(() => closeAllModals());
  vi.restoreAllMocks();
});

describe('starting, resuming and restarting a run', () => {
  // The work id comes from a different place in each row: a start reads the reply's `id`, a resume
  // keeps the "w2" it was called with, and a restart moves from "w2" to the reply's `workId`,
  // "w3". A start also keeps the service it was given, while the other two read it from the reply.
  it.each([
    [
      'start',
      'action-exam-start',
      () => LibExam.start(page, 'f1', null, ServiceTypeEnum.contract),
      { id: 'w1', info: INFO, node: QUESTION, result: { total: 1 } },
      { flowId: 'f1', flowVersion: null, flowServiceType: 'contract' },
      { workId: 'w1', biz: BizTypeEnum.family, serviceType: ServiceTypeEnum.contract },
    ],
    [
      'resume',
      'action-exam-resume',
      () => LibExam.resume(page, 'w2'),
      { info: INFO, node: QUESTION, bizType: 'legacy', serviceType: 'robot', result: { total: 1 } },
      { workId: 'w2' },
      { workId: 'w2', biz: BizTypeEnum.legacy, serviceType: ServiceTypeEnum.robot },
    ],
    [
      'restart',
      'action-exam-restart',
      () => LibExam.restart(page, 'w2'),
      { workId: 'w3', info: INFO, node: QUESTION, bizType: 'worker', serviceType: 'contract', result: { total: 1 } },
      { workId: 'w2' },
      { workId: 'w3', biz: BizTypeEnum.worker, serviceType: ServiceTypeEnum.contract },
    ],
  ])('%s sends its request and gives the run of the reply', async (_name, action, call, reply, request, fields) => {
    await script(action, { data: reply });
    const resp = await call();
    expect(resp.isOk).toBe(true);
    // Arrays in `toMatchObject` must agree in length as well, so this also checks that exactly one
    // request was sent.
    expect(await sent(action)).toMatchObject([request]);
    expect(exam(resp)).toBeInstanceOf(LibExamInstance);
    expect(exam(resp)).toMatchObject({ ...fields, state: page, info: { name: '离婚咨询' }, node: QUESTION, result: { total: 1 }, answer: { age: null, kids: [] } });
  });

  it.each([
    ['resume', 'action-exam-resume', () => LibExam.resume(page, 'w2')],
    ['restart', 'action-exam-restart', () => LibExam.restart(page, 'w2')],
  ])('%s of a run whose topic and service are outside the tables still gives the run', async (_name, action, call) => {
    // Codes without a table entry become null instead of failing the run. The note step has no
    // items to answer, so its answer map is empty. For the resume, the reply's "w3" plays no part,
    // since it keeps the id passed in.
    await script(action, { data: { workId: 'w3', info: INFO, node: NOTE, bizType: 'astrology', serviceType: 'oracle', result: {} } });
    const resp = await call();
    expect(resp.isOk).toBe(true);
    expect(exam(resp)).toMatchObject({ biz: null, serviceType: null, node: NOTE, answer: {} });
  });

  it.each([
    ['start', 'action-exam-start', () => LibExam.start(page, 'f1', null, ServiceTypeEnum.robot)],
    ['resume', 'action-exam-resume', () => LibExam.resume(page, 'w2')],
    ['restart', 'action-exam-restart', () => LibExam.restart(page, 'w2')],
  ])('a failed %s hands back the failed reply', async (_name, action, call) => {
    // The failed reply is returned before a run is built from it, so the caller still has its
    // message to show and finds no run in `data`.
    await script(action, FAIL);
    const resp = await call();
    expect(resp.isOk).toBe(false);
    expect(resp).toMatchObject({ msg: '服务暂不可用', data: null });
  });
});

describe('walking a run', () => {
  async function startedRun(): Promise<LibExamInstance> {
    // The run is restarted from "w8" and the reply names "w9", so a later request carrying "w9"
    // shows that the run took over the new id.
    await script('action-exam-restart', { data: { workId: 'w9', info: INFO, node: QUESTION, bizType: 'family', serviceType: 'robot', result: { total: 1 } } });
    return exam(await LibExam.restart(page, 'w8'));
  }

  it('"next" sends the answers under the restarted work id and takes the next step with fresh answers', async () => {
    const run = await startedRun();
    run.setBlankAnswer('age', '35');
    run.setMultiAnswer('kids', 'son');
    run.setMultiAnswer('kids', 'daughter');
    // The reply repeats the same question on purpose: with unchanged keys, the answers "35" and
    // "son", "daughter" would still fit, so finding them gone proves that the step began afresh.
    await script('action-exam-next', { data: { node: QUESTION, result: { total: 2 } } });
    expect(await run.next()).toBe(true);
    expect(await sent('action-exam-next')).toMatchObject([{ workId: 'w9', answer: { age: '35', kids: ['son', 'daughter'] } }]);
    expect(run).toMatchObject({ node: QUESTION, result: { total: 2 }, answer: { age: null, kids: [] } });
  });

  it('"next" after a note step sends an empty answer map', async () => {
    await script('action-exam-resume', { data: { info: INFO, node: NOTE, bizType: 'family', serviceType: 'robot', result: { total: 1 } } });
    const run = exam(await LibExam.resume(page, 'w5'));
    await script('action-exam-next', { data: { node: { type: 'end' }, result: { total: 2 } } });
    expect(await run.next()).toBe(true);
    // Compared with `toEqual`, because an empty map inside `toMatchObject` would also match an
    // answer map that has entries.
    expect((await sent('action-exam-next'))[0].answer).toEqual({});
    expect(run.node).toEqual({ type: 'end' });
  });

  it('"previous" takes the step before with the answers given to it', async () => {
    const run = await startedRun();
    // `value` carries the answers held for the earlier step. They replace the fresh null and empty
    // list, so the user sees the former choices again.
    await script('action-exam-prev', { data: { node: QUESTION, result: { total: 1 }, value: { age: '40', kids: ['none'] } } });
    expect(await run.prev()).toBe(true);
    expect(await sent('action-exam-prev')).toMatchObject([{ workId: 'w9' }]);
    expect(run.answer).toEqual({ age: '40', kids: ['none'] });
    expect(run.isOptionSelected('kids', 'none')).toBe(true);
  });

  it('"previous" whose held option answer is no list gives the step with nothing chosen', async () => {
    const run = await startedRun();
    // The option answer is a plain text where a list is expected. It is dropped while the blank's
    // "40" is kept, and the tap afterwards shows that "kids" is a real list that can take "son".
    await script('action-exam-prev', { data: { node: QUESTION, result: { total: 1 }, value: { age: '40', kids: 'none' } } });
    expect(await run.prev()).toBe(true);
    expect(run.answer).toEqual({ age: '40', kids: [] });
    run.setMultiAnswer('kids', 'son');
    expect(run.answer.kids).toEqual(['son']);
  });

  it.each([
    ['next', 'action-exam-next', (run: LibExamInstance) => run.next()],
    ['previous', 'action-exam-prev', (run: LibExamInstance) => run.prev()],
  ])('a failed "%s" shows the message and leaves the run as it was', async (_name, action, call) => {
    const run = await startedRun();
    run.setBlankAnswer('age', '35');
    await script(action, FAIL);
    expect(await call(run)).toBe(false);
    expect(await screen.findByText('服务暂不可用', undefined, FOUND)).toBeInTheDocument();
    // The typed "35" has to survive a failure, so that the user can send the same step again
    // without filling it in once more.
    expect(run).toMatchObject({ workId: 'w9', node: QUESTION, result: { total: 1 }, answer: { age: '35', kids: [] } });
  });
});

describe('entering a flow', () => {
  // `checkStart` treats a run as unfinished when `exist` is exactly true; with false it goes on to
  // ask for the rights.
  const NO_RUN = { data: { exist: false } };
  // `checkStart` branches on `reason`, not on `free`: a reason other than "personal-free" leads
  // straight to the agreement without a hint.
  const RIGHTS = { data: { free: false, reason: 'paid', reason_text: '按次付费' } };
  const startRoute = () => ({ route: LibNav.routes.examStart });

  // The code joins the service with the kind of user. Having no user counts as personal, and a
  // channel other than "personal", such as "bank01", counts as a channel user.
  it.each([
    ['a personal user', 'personal', ServiceTypeEnum.robot, 'exam-robot-personal'],
    ['a personal user', 'personal', ServiceTypeEnum.contract, 'exam-contract-personal'],
    ['nobody signed in', null, ServiceTypeEnum.robot, 'exam-robot-personal'],
    ['nobody signed in', null, ServiceTypeEnum.contract, 'exam-contract-personal'],
    ['a channel user', 'bank01', ServiceTypeEnum.robot, 'exam-robot-channel'],
    ['a channel user', 'bank01', ServiceTypeEnum.contract, 'exam-contract-channel'],
  ])('%s (%s) starting %s accepts %s first, then the question page opens', async (_who, channel, serviceType, code) => {
    // Clears the login stored before each test, since `checkStart` reads the user anew to choose
    // the agreement.
    if (channel == null) await LibCache.set(LibCacheKey.LOGIN, null);
    else await storeUser({ channel });
    await script('action-exam-checkHistory', NO_RUN);
    await script('data-right-aiList', RIGHTS);
    await LibExam.checkStart(page, serviceType, 'f7');
    expect(await sent('action-exam-checkHistory')).toMatchObject([{ flowId: 'f7' }]);
    expect(agreements.map((a) => a.code)).toEqual([code]);
    expect(opened).toEqual([]);
    agreements[0].answer(true);
    // Opening runs on after the callback has returned, so the page is waited for. The exact
    // comparison also shows that `agreementCode` is used up on the way and does not reach the
    // question page.
    await waitFor(() => expect(opened).toEqual([{ ...startRoute(), data: { action: ExamQuestionPageAction.START, flowId: 'f7', serviceType } }]));
  });

  it('refusing the agreement opens nothing', async () => {
    await script('action-exam-checkHistory', NO_RUN);
    await script('data-right-aiList', RIGHTS);
    await LibExam.checkStart(page, ServiceTypeEnum.robot, 'f7');
    agreements[0].answer(false);
    // That nothing opens can be checked only after some time has passed; the 50 ms give a wrongly
    // started navigation the chance to be recorded.
    await new Promise((r) => setTimeout(r, 50));
    expect(opened).toEqual([]);
  });

  it('with an unfinished run "继续" opens it at once, without the agreement or the rights', async () => {
    await script('action-exam-checkHistory', { data: { exist: true, workId: 'w4' } });
    await LibExam.checkStart(page, ServiceTypeEnum.robot, 'f7');
    expect(await screen.findByText('检测到您有未完成的咨询', undefined, FOUND)).toBeInTheDocument();
    fireEvent.click(screen.getByText('继续'));
    // A resumed run is known by its work id alone, so neither the flow nor the service passed to
    // `checkStart` goes to the page.
    await waitFor(() => expect(opened).toEqual([{ ...startRoute(), data: { action: ExamQuestionPageAction.RESUME, workId: 'w4' } }]));
    expect(agreements).toEqual([]);
    expect(await requests('data-right-aiList')).toEqual([]);
  });

  it('with an unfinished run "重新开始" shows the agreement, then opens a page that restarts it', async () => {
    await script('action-exam-checkHistory', { data: { exist: true, workId: 'w4' } });
    await LibExam.checkStart(page, ServiceTypeEnum.contract, 'f7');
    fireEvent.click(await screen.findByText('重新开始', undefined, FOUND));
    // The agreement follows the service passed to `checkStart`, here the contract one, because the
    // reply about the unfinished run names just its work id. As with a resume, the rights are not
    // asked for.
    await waitFor(() => expect(agreements.map((a) => a.code)).toEqual(['exam-contract-personal']));
    expect(opened).toEqual([]);
    agreements[0].answer(true);
    await waitFor(() => expect(opened).toEqual([{ ...startRoute(), data: { action: ExamQuestionPageAction.RESTART, workId: 'w4' } }]));
  });

  // The hint comes before the agreement, not in its place: "确定" goes on to "exam-robot-personal",
  // so even then no page has opened at the end of the test.
  it.each([
    ['"确定" starts the flow', '确定', ['exam-robot-personal']],
    ['"取消" leaves the user where they were', '取消', []],
  ])('a free personal run shows the hint first: %s', async (_case, button, codes) => {
    await script('action-exam-checkHistory', NO_RUN);
    await script('data-right-aiList', { data: { free: true, reason: 'personal-free', reason_text: '个人用户免费' } });
    await script('data-right-personalFreeHint', { data: { msg: '本次咨询免费' } });
    await LibExam.checkStart(page, ServiceTypeEnum.robot, 'f7');
    expect(await screen.findByText('本次咨询免费', undefined, FOUND)).toBeInTheDocument();
    expect(agreements).toEqual([]);
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(agreements.map((a) => a.code)).toEqual(codes));
    expect(opened).toEqual([]);
  });

  // Rows follow the order of the requests: unfinished run, rights, hint. Each scripts good replies
  // up to the step that fails, so the stop happens exactly there.
  it.each([
    ['the check for an unfinished run', [['action-exam-checkHistory', FAIL]]],
    ['the rights', [['action-exam-checkHistory', NO_RUN], ['data-right-aiList', FAIL]]],
    ['the free hint', [['action-exam-checkHistory', NO_RUN], ['data-right-aiList', { data: { free: true, reason: 'personal-free' } }], ['data-right-personalFreeHint', FAIL]]],
  ] as const)('a failure of %s stops after its message, and nothing opens', async (_case, replies) => {
    for (const [action, reply] of replies) await script(action, reply);
    await LibExam.checkStart(page, ServiceTypeEnum.robot, 'f7');
    expect(await screen.findByText('服务暂不可用', undefined, FOUND)).toBeInTheDocument();
    expect(agreements).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('the rights give the reply\'s "reason_text" as "reasonText"', async () => {
    await script('data-right-aiList', RIGHTS);
    // Fields are converted one by one: `free` is true only for a real true, and a missing text
    // would become an empty one.
    expect(await LibExam.checkRight(page)).toEqual({ free: false, reason: 'paid', reasonText: '按次付费' });
  });

  it('a ticket resumes its run on the question page', async () => {
    // Goes straight to the page, with no check for an unfinished run, no rights and no agreement,
    // since the ticket already names the run.
    await LibExam.toResumePage(page, 'w6');
    expect(opened).toEqual([{ ...startRoute(), data: { action: ExamQuestionPageAction.RESUME, workId: 'w6' } }]);
  });
});
