/**
 * The platform's texts in structured rich text: agreements by code, articles by id, and law
 * provisions by level ("data-law-<level>") and id. Picture file names become addresses on the
 * requested origin.
 */
import { AGREEMENTS } from '../data/agreements';
import { ARTICLES, LAWS, type LegalDoc } from '../data/laws';
import { withImageAddresses, type RichItem } from '../data/richText';
import { absoluteAddress, fileAddress } from '../files';
import { fail, ok, type ActionHandler } from './types';

const withAddresses = (content: RichItem[], origin: string) => withImageAddresses(content, (file) => absoluteAddress(origin, fileAddress(file)));

/**
 * Shared by articles and law provisions, which reply with `id`; agreements reply with `code`
 * instead.
 */
const docReply = (doc: LegalDoc, origin: string) => ok({ id: doc.id, name: doc.name, content: withAddresses(doc.content, origin) });

const agreement: ActionHandler = ({ data, origin }) => {
  // Request data is untyped, so a missing or non-string code gets the same refusal as an unknown
  // one.
  const found = typeof data.code === 'string' ? AGREEMENTS.get(data.code) : undefined;
  if (!found) return fail('协议不存在');
  return ok({ code: found.code, name: found.name, content: withAddresses(found.content, origin) });
};

const articleDetail: ActionHandler = ({ data, origin }) => {
  const found = typeof data.id === 'string' ? ARTICLES.get(data.id) : undefined;
  return found ? docReply(found, origin) : fail('文章不存在或已下架');
};

/**
 * Binds one handler to one level's map, so an id from another level is not found unless this level
 * has it too.
 */
const lawReader =
  (provisions: ReadonlyMap<string, LegalDoc>): ActionHandler =>
  ({ data, origin }) => {
    const found = typeof data.id === 'string' ? provisions.get(data.id) : undefined;
    return found ? docReply(found, origin) : fail('法条不存在');
  };

/**
 * The law actions are built once, when the module loads: a level `x` in `LAWS` answers under
 * `data-law-x`. A level added to that map needs no change here.
 */
export const CONTENT_ACTIONS: Record<string, ActionHandler> = {
  'data-agreement': agreement,
  'data-article-detail': articleDetail,
  ...Object.fromEntries([...LAWS].map(([level, provisions]) => [`data-law-${level}`, lawReader(provisions)])),
};
