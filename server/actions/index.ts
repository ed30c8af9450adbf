/** The action table: handler by action name, collected from the files of each area. */
import { CONTENT_ACTIONS } from './content';
import { DEMO_ACTIONS } from './demo';
import { HOME_ACTIONS } from './home';
import { IM_FILE_ACTIONS } from './imFile';
import { LOGIN_ACTIONS } from './login';
import { MY_ACTIONS } from './my';
import { NEWS_ACTIONS } from './news';
import { PRIVATE_ACTIONS } from './private';
import { STARTUP_ACTIONS } from './startup';
import { TEST_ACTIONS } from './test';
import type { ActionHandler } from './types';
import { VERSION_ACTIONS } from './version';

const ACTIONS: Record<string, ActionHandler> = {
  ...LOGIN_ACTIONS,
  ...STARTUP_ACTIONS,
  ...VERSION_ACTIONS,
  ...HOME_ACTIONS,
  ...NEWS_ACTIONS,
  ...CONTENT_ACTIONS,
  ...MY_ACTIONS,
  ...DEMO_ACTIONS,
  ...IM_FILE_ACTIONS,
  ...PRIVATE_ACTIONS,
};

export function actionTable(testMode: boolean): Map<string, ActionHandler> {
  return new Map(Object.entries(testMode ? { ...ACTIONS, ...TEST_ACTIONS } : ACTIONS));
}
