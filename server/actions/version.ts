/** The newest app version and its release note, which the Android app compares with its own. */
import type { ServerState } from '../state';
import { ok, type ActionHandler } from './types';

export const DEFAULT_APP_VERSION = '1.1.0';
export const RELEASE_NOTE = '1. 优化咨询体验\n2. 修复已知问题';

/** A version a test has set, per server; the default while none is set (a reset forgets it). */
const versions = new WeakMap<ServerState, string>();

export function setAppVersion(state: ServerState, version: string | null): void {
  if (version === null) versions.delete(state);
  else versions.set(state, version);
}

const versionGet: ActionHandler = ({ state }) => ok({ version: versions.get(state) ?? DEFAULT_APP_VERSION, content: RELEASE_NOTE });

export const VERSION_ACTIONS: Record<string, ActionHandler> = {
  'data-comm-version-get': versionGet,
};
