/** The platform's notices ("data-home-noticeDetail") and texts ("data-comm-text") in structured rich text. */
import { HOME_NOTICE } from '../data/home';
import { NOTICES, TEXTS, type PlatformText } from '../data/notices';
import { fail, ok, type ActionHandler } from './types';

/**
 * Builds one handler per document map, so both actions share the same checks and differ only in
 * the map and the not-found message.
 */
const reader =
  (docs: ReadonlyMap<string, PlatformText>, missing: string): ActionHandler =>
  ({ data }) => {
    // An id that isn't a string, such as the number 5, counts as not found.
    const found = typeof data.id === 'string' ? docs.get(data.id) : undefined;
    if (!found) return fail(missing);
    // Checked after the lookup: an unknown id gets `missing` whatever its format.
    if (data.format !== 'struct') return fail('不支持的内容格式');
    return ok({ id: found.id, name: found.name, content: found.content });
  };

/** The home tab's notice line asks for the notice it shows as "_". */
const NOTICES_WITH_CURRENT: ReadonlyMap<string, PlatformText> = new Map([...NOTICES, ['_', NOTICES.get(HOME_NOTICE.id)!]]);

export const TEXT_ACTIONS: Record<string, ActionHandler> = {
  'data-home-noticeDetail': reader(NOTICES_WITH_CURRENT, '公告不存在或已过期'),
  'data-comm-text': reader(TEXTS, '内容不存在'),
};
