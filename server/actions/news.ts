/** The legal news list, paged. */
import { NEWS, type NewsRow } from '../data/news';
import { absoluteAddress, fileAddress } from '../files';
import { pageOf } from './paging';
import type { ActionHandler } from './types';

const newsList: ActionHandler = ({ data, origin }) =>
  pageOf(NEWS, data, (row: NewsRow) => ({ ...row, image: absoluteAddress(origin, fileAddress(row.image)) }));

export const NEWS_ACTIONS: Record<string, ActionHandler> = {
  'data-news-list': newsList,
};
