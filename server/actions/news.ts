/** The legal news list, paged, and one news article in structured rich text. */
import { NEWS, type NewsRow } from '../data/news';
import { NEWS_ARTICLES } from '../data/newsDetail';
import { withImageAddresses } from '../data/richText';
import { absoluteAddress, fileAddress } from '../files';
import { pageOf } from './paging';
import { fail, ok, type ActionHandler } from './types';

/**
 * Serves news from constant data, with stored image files turned into absolute addresses on the
 * request's origin. For the list, pageOf converts only the rows of the requested page, each into a
 * copy.
 */
const newsList: ActionHandler = ({ data, origin }) =>
  pageOf(NEWS, data, (row: NewsRow) => ({ ...row, image: absoluteAddress(origin, fileAddress(row.image)) }));

const newsDetail: ActionHandler = ({ data, origin }) => {
  const found = typeof data.id === 'string' ? NEWS_ARTICLES.get(data.id) : undefined;
  if (!found) return fail('资讯不存在或已下架');
  // Checked after the lookup, so an unknown id gets the not-found message whatever its format.
  if (data.format !== 'struct') return fail('不支持的内容格式');
  const content = withImageAddresses(found.content, (file) => absoluteAddress(origin, fileAddress(file)));
  // The new object overrides content for this reply without reassigning it in the shared article.
  return ok({ ...found, content });
};

export const NEWS_ACTIONS: Record<string, ActionHandler> = {
  'data-news-list': newsList,
  'data-news-detail': newsDetail,
};
