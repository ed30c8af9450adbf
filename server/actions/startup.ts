/** The start image the app shows on its splash page. */
import { absoluteAddress } from '../files';
import { ok, type ActionHandler } from './types';

/** The current start image's address, or "url": null when there is none. */
const startupUrl: ActionHandler = ({ state, origin }) =>
  ok({ url: state.startupImage === null ? null : absoluteAddress(origin, state.startupImage) });

export const STARTUP_ACTIONS: Record<string, ActionHandler> = {
  'data-startup-getUrl': startupUrl,
};
