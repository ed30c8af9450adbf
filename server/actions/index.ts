/** The action table: handler by action name, collected from the files of each area. */
import { LOGIN_ACTIONS } from './login';
import { STARTUP_ACTIONS } from './startup';
import { TEST_ACTIONS } from './test';
import type { ActionHandler } from './types';

const ACTIONS: Record<string, ActionHandler> = {
  ...LOGIN_ACTIONS,
  ...STARTUP_ACTIONS,
};

export function actionTable(testMode: boolean): Map<string, ActionHandler> {
  return new Map(Object.entries(testMode ? { ...ACTIONS, ...TEST_ACTIONS } : ACTIONS));
}
