// A conversation over a socket that never opens, put in place of the app's own: pages see what
// the server gives over HTTP (the chat list, counts, history), and nothing comes by socket.
import { KexState } from '../base/page';
import { LibIm } from '../lib/im';
import { ImConversation, type ImConnector, type ImConnectorHost } from '../lib/imConversation';

/** A socket that never opens. */
export class QuietConnector implements ImConnector {
  readonly generation = 1;
  constructor(readonly host: ImConnectorHost) {}
  connect(): void {}
  send(): number | null {
    return null;
  }
  isConnected(): boolean {
    return false;
  }
  destroy(): void {}
}

/** The state the conversation sends its requests for, as the main frame is in the app. */
export class RequestOwner extends KexState {}

/** Starts the quiet conversation and makes it the app's. */
export async function quietConversation(): Promise<ImConversation> {
  const conv = new ImConversation({
    makeConnector: (_state, _token, host) => new QuietConnector(host),
    getToken: async () => null,
    registerLoginCallback: () => {},
    readCachedList: async () => null,
    writeCachedList: async () => {},
  });
  await conv.init(new RequestOwner({}));
  (LibIm as unknown as { _conv: ImConversation | null })._conv = conv;
  return conv;
}
