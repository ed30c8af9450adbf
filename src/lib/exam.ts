/**
 * Guided consultations as the rest of the app reaches them: the checks before a run starts, the
 * requests that start, resume, restart and walk a run, and the ways into the question and result
 * pages. The run itself is `LibExamInstance`.
 */
import type { KexState } from '../base/page';
import { RespEntity } from '../entity/resp';
import { ServiceTypeEnum } from '../entity/serviceType';
import type { UserEntity } from '../entity/user';
import { LibBizType } from './bizType';
import { type ExamAnswer, LibExamInstance } from './examInstance';
import { LibLogin } from './login';
import { LibNav } from './nav';
import { REQ_FAILED_MSG } from './req';
import { LibServiceType } from './serviceType';

/** Why a question page is opened. */
export enum ExamQuestionPageAction {
  START = 'START',
  RESUME = 'RESUME',
  RESTART = 'RESTART',
  NEXT = 'NEXT',
  PREV = 'PREV',
}

/** The user's rights to guided consultations. */
export interface ExamRight {
  free: boolean;
  reason: string;
  reasonText: string;
}

const AGREEMENT_CODES: Readonly<Record<string, string>> = {
  'robot-personal': 'exam-robot-personal',
  'contract-personal': 'exam-contract-personal',
  'robot-channel': 'exam-robot-channel',
  'contract-channel': 'exam-contract-channel',
};

const asMap = (value: unknown): Record<string, unknown> =>
  value != null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const asText = (value: unknown): string => (value == null ? '' : String(value));

export class LibExam {
  /** The service agreement of a run of `serviceType` for `user`; none for other services. */
  static agreementCode(serviceType: ServiceTypeEnum, user: UserEntity | null): string | null {
    const kind = user == null || user.channel === 'personal' ? 'personal' : 'channel';
    const code = LibServiceType._list.get(serviceType)?.code;
    return (code != null && AGREEMENT_CODES[`${code}-${kind}`]) || null;
  }

  /** The way into a new or unfinished run of flow `flowId`. */
  static async checkStart(state: KexState, serviceType: ServiceTypeEnum, flowId: string): Promise<void> {
    const agreementCode = LibExam.agreementCode(serviceType, await LibLogin.getUser());
    const history = await state.req('action-exam-checkHistory', { data: { flowId }, block: true });
    if (state.showRespErrIf(history)) return;
    const found = asMap(history.data);
    if (found.exist === true) {
      const workId = asText(found.workId);
      state.alert('检测到您有未完成的咨询', {
        closable: true,
        actions: [
          ['继续', () => void LibExam._toFlow(state, ExamQuestionPageAction.RESUME, { workId })],
          ['重新开始', () => void LibExam._toFlow(state, ExamQuestionPageAction.RESTART, { workId, agreementCode })],
        ],
      });
      return;
    }
    const right = await LibExam.checkRight(state);
    if (right == null) return;
    const start = () => LibExam._toFlow(state, ExamQuestionPageAction.START, { flowId, serviceType, agreementCode });
    if (right.reason === 'personal-free') {
      const hint = await state.req('data-right-personalFreeHint');
      if (state.showRespErrIf(hint)) return;
      state.alert(asText(asMap(hint.data).msg), {
        actions: [
          ['取消', () => {}],
          ['确定', () => void start()],
        ],
      });
      return;
    }
    await start();
  }

  /** The user's rights, or none after an error (shown). */
  static async checkRight(state: KexState): Promise<ExamRight | null> {
    const resp = await state.req('data-right-aiList', { block: true });
    if (state.showRespErrIf(resp)) return null;
    if (resp.data != null && (typeof resp.data !== 'object' || Array.isArray(resp.data))) {
      state.toast(REQ_FAILED_MSG);
      return null;
    }
    const data = asMap(resp.data);
    return { free: data.free === true, reason: asText(data.reason), reasonText: asText(data.reason_text) };
  }

  /** Opens the question page that starts, restarts or resumes a run; the first two after the agreement. */
  static async _toFlow(
    state: KexState,
    action: ExamQuestionPageAction,
    { agreementCode, flowId, serviceType, workId }: { agreementCode?: string | null; flowId?: string; serviceType?: ServiceTypeEnum; workId?: string },
  ): Promise<void> {
    const open = (data: Record<string, unknown>) => state.toPage(LibNav.routes.examStart, { data: { action, ...data } });
    switch (action) {
      case ExamQuestionPageAction.RESUME:
        await open({ workId });
        return;
      case ExamQuestionPageAction.START:
      case ExamQuestionPageAction.RESTART: {
        const data = action === ExamQuestionPageAction.START ? { flowId, serviceType } : { workId };
        await state.agreement(agreementCode ?? '', { resultCall: (agree) => void (agree && open(data)) });
        return;
      }
      default:
        return;
    }
  }

  /** Starts a run of flow `flowId`. */
  static async start(state: KexState, flowId: string, flowVersion: number | null | undefined, serviceType: ServiceTypeEnum): Promise<RespEntity> {
    const resp = await state.req('action-exam-start', {
      data: { flowId, flowVersion: flowVersion ?? null, flowServiceType: LibServiceType._list.get(serviceType)?.code ?? null },
      block: true,
    });
    if (!resp.isOk) return resp;
    const data = asMap(resp.data);
    const info = asMap(data.info);
    return LibExam._instance(state, asText(data.id), data, LibBizType.getEnumByCode(asText(info.bizType)), serviceType);
  }

  /** Continues the unfinished run `workId`. */
  static async resume(state: KexState, workId: string): Promise<RespEntity> {
    const resp = await state.req('action-exam-resume', { data: { workId }, block: true });
    if (!resp.isOk) return resp;
    const data = asMap(resp.data);
    return LibExam._instance(state, workId, data, LibBizType.getEnumByCode(asText(data.bizType)), LibServiceType.getEnumByCode(asText(data.serviceType)));
  }

  /** Replaces the unfinished run `workId` by a new one, whose work id the reply names. */
  static async restart(state: KexState, workId: string): Promise<RespEntity> {
    const resp = await state.req('action-exam-restart', { data: { workId }, block: true });
    if (!resp.isOk) return resp;
    const data = asMap(resp.data);
    return LibExam._instance(state, asText(data.workId), data, LibBizType.getEnumByCode(asText(data.bizType)), LibServiceType.getEnumByCode(asText(data.serviceType)));
  }

  private static _instance(
    state: KexState,
    workId: string,
    data: Record<string, unknown>,
    biz: ReturnType<typeof LibBizType.getEnumByCode>,
    serviceType: ServiceTypeEnum | null,
  ): RespEntity<LibExamInstance> {
    const exam = new LibExamInstance(state, workId, data.info, data.node, biz, serviceType);
    exam.result = asMap(data.result);
    return RespEntity.ok(exam);
  }

  /** Sends the answers of the current step of run `workId`. */
  static next(state: KexState, workId: string, answer: ExamAnswer): Promise<RespEntity> {
    return state.req('action-exam-next', { data: { workId, answer } });
  }

  /** Asks for the step before the current one of run `workId`. */
  static prev(state: KexState, workId: string): Promise<RespEntity> {
    return state.req('action-exam-prev', { data: { workId } });
  }

  /** Opens the result page of run `id`; the chat opens it `readonly`. */
  static toReportPage(state: KexState, id: string | null, serviceType: ServiceTypeEnum, { readonly = false }: { readonly?: boolean } = {}): Promise<void> {
    return state.toPage(LibNav.routes.examResult, { data: { id, serviceType, readonly } });
  }

  /** Opens the question page that continues run `workId`. */
  static toResumePage(state: KexState, workId: string): Promise<void> {
    return state.toPage(LibNav.routes.examStart, { data: { action: ExamQuestionPageAction.RESUME, workId } });
  }
}
