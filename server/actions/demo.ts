/** Demo paged lists for trying out list screens: 45 rows, and 40 rows (an exact number of pages). */
import { DEMO_LIST, DEMO_LIST_EXACT } from '../data/demo';
import { pageOf } from './paging';
import type { ActionHandler } from './types';

export const DEMO_ACTIONS: Record<string, ActionHandler> = {
  'data-demo-list': ({ data }) => pageOf(DEMO_LIST, data),
  'data-demo-list-exact': ({ data }) => pageOf(DEMO_LIST_EXACT, data),
};
