/** The privacy text's current version, which the app compares with the one the user agreed to. */
import { ok, type ActionHandler } from './types';

export const PRIVATE_ACTIONS: Record<string, ActionHandler> = {
  'data-private-version': ({ state }) => ok({ version: state.privacyVersion }),
};
