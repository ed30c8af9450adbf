/** Actions that exist only when the server runs for tests. */
import { ok, okEncrypted, type ActionHandler } from './types';

/** Echoes the decrypted request map and the image field, encrypted when the map asks with "encryptReply": true. */
const echo: ActionHandler = ({ data, image }) => (data.encryptReply === true ? okEncrypted : ok)({ received: data, image });

export const TEST_ACTIONS: Record<string, ActionHandler> = {
  'test-echo': echo,
};
