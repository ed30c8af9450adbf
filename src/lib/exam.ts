/**
 * Guided consultations as the rest of the app reaches them. For now only the way into a finished
 * run's result, which the chat's result bubbles open.
 */
import type { KexState } from '../base/page';
import type { ServiceTypeEnum } from '../entity/serviceType';
import { LibNav } from './nav';

export class LibExam {
  /** Opens the result page of run `id`; the chat opens it `readonly`. */
  static toReportPage(state: KexState, id: string | null, serviceType: ServiceTypeEnum, { readonly = false }: { readonly?: boolean } = {}): Promise<void> {
    return state.toPage(LibNav.routes.examResult, { data: { id, serviceType, readonly } });
  }
}
