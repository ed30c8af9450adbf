/** The mine tab's numbers of the signed-in user. */
import { MY_NUMBERS, NO_NUMBERS } from '../data/my';
import { needLogin } from '../session';
import { ok, type ActionHandler } from './types';

const myInit = needLogin((_ctx, { account }) => ok({ ...(MY_NUMBERS.get(account.user.id) ?? NO_NUMBERS) }));

export const MY_ACTIONS: Record<string, ActionHandler> = {
  'data-my-init': myInit,
};
