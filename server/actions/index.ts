/** The action table: handler by action name, collected from the files of each area. */
import { CALCULATOR_ACTIONS } from './calculators';
import { CONTENT_ACTIONS } from './content';
import { CONTENT_SEARCH_ACTIONS } from './contentSearch';
import { DEMO_ACTIONS } from './demo';
import { FEEDBACK_ACTIONS } from './feedback';
import { FORM_ACTIONS } from './form';
import { DOC_ACTIONS } from './docs';
import { EXAM_ACTIONS } from '../exam/actions';
import { SUB_ACTIONS } from '../exam/services';
import { HOME_ACTIONS } from './home';
import { IM_ACTIONS } from './im';
import { IM_DOC_ACTIONS } from './imDocs';
import { IM_FILE_ACTIONS } from './imFile';
import { LIST_ACTIONS } from './lists';
import { LOGIN_ACTIONS } from './login';
import { MY_ACTIONS } from './my';
import { NEWS_ACTIONS } from './news';
import { PAY_ACTIONS } from '../pay/actions';
import { PRIVATE_ACTIONS } from './private';
import { PUZZLE_ACTIONS } from './puzzle';
import { REGISTER_ACTIONS } from './register';
import { SCENE_ACTIONS } from './scenes';
import { SEARCH_ACTIONS } from './search';
import { STARTUP_ACTIONS } from './startup';
import { STORE_ACTIONS } from './store';
import { TEST_ACTIONS } from './test';
import { TEXT_ACTIONS } from './texts';
import { TOOL_ACTIONS } from './tools';
import type { ActionHandler } from './types';
import { VERIFY_ACTIONS } from './verify';
import { VERSION_ACTIONS } from './version';
import { WORKSHEET_ACTIONS } from './worksheet';

/**
 * Spread order decides name clashes: when two groups use the same action name, the later spread
 * replaces the earlier handler with no error, so names have to stay unique across areas. The test
 * group is left out here and joins in `actionTable`.
 */
const ACTIONS: Record<string, ActionHandler> = {
  ...LOGIN_ACTIONS,
  ...STARTUP_ACTIONS,
  ...VERSION_ACTIONS,
  ...HOME_ACTIONS,
  ...NEWS_ACTIONS,
  ...TEXT_ACTIONS,
  ...CONTENT_ACTIONS,
  ...MY_ACTIONS,
  ...DEMO_ACTIONS,
  ...LIST_ACTIONS,
  ...SEARCH_ACTIONS,
  ...CONTENT_SEARCH_ACTIONS,
  ...IM_FILE_ACTIONS,
  ...IM_ACTIONS,
  ...IM_DOC_ACTIONS,
  ...PRIVATE_ACTIONS,
  ...PUZZLE_ACTIONS,
  ...STORE_ACTIONS,
  ...VERIFY_ACTIONS,
  ...REGISTER_ACTIONS,
  ...FORM_ACTIONS,
  ...FEEDBACK_ACTIONS,
  ...DOC_ACTIONS,
  ...PAY_ACTIONS,
  ...EXAM_ACTIONS,
  ...SUB_ACTIONS,
  ...SCENE_ACTIONS,
  ...TOOL_ACTIONS,
  ...WORKSHEET_ACTIONS,
  ...CALCULATOR_ACTIONS,
};

/**
 * Builds a new map on each call, holding the same handler functions. A map answers undefined for
 * an unregistered name such as "constructor", where a lookup on the plain object would find a
 * member inherited from `Object.prototype`.
 */
export function actionTable(testMode: boolean): Map<string, ActionHandler> {
  // The test actions are spread last, so in test mode they win over a regular action of the same
  // name. Merging into a fresh object leaves `ACTIONS` unchanged: a table built with false after
  // one built with true still has no entries from `TEST_ACTIONS`.
  return new Map(Object.entries(testMode ? { ...ACTIONS, ...TEST_ACTIONS } : ACTIONS));
}
