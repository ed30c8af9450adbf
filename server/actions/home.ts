/** The home tab's data stores: banners, the notice line, the latest news and a count. */
import { HOME_NEWS_COUNT, HOME_NOTICE, HOME_NUMBER, HOME_ROTATION } from '../data/home';
import { NEWS } from '../data/news';
import { absoluteAddress, fileAddress } from '../files';
import { ok, type ActionHandler } from './types';

const rotation: ActionHandler = ({ origin }) =>
  ok(HOME_ROTATION.map(({ id, title, url, type }) => ({ id, title, url: absoluteAddress(origin, fileAddress(url)), type })));

/** The latest news, as the home tab lists them. */
const latestNews: ActionHandler = ({ origin }) =>
  ok(
    NEWS.slice(0, HOME_NEWS_COUNT).map(({ id, title, image, views, time }) => ({
      id,
      title,
      image: absoluteAddress(origin, fileAddress(image)),
      views,
      time,
    })),
  );

export const HOME_ACTIONS: Record<string, ActionHandler> = {
  'data-home-rotation': rotation,
  'data-home-list': latestNews,
  'data-home-notice': () => ok({ ...HOME_NOTICE }),
  'data-home-number': () => ok(HOME_NUMBER),
};
