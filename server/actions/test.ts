/** Actions that exist only when the server runs for tests. */
import { ok, okEncrypted, type ActionHandler } from './types';

/** Echoes the decrypted request map, encrypted when the request asks with "encryptReply": true. */
const echo: ActionHandler = ({ data }) => (data.encryptReply === true ? okEncrypted : ok)({ received: data });

export const TEST_ACTIONS: Record<string, ActionHandler> = {
  'test-echo': echo,
};
