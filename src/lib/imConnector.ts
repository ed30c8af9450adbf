/**
 * The socket layer's connector as the conversation uses it: a sent frame is known by its request
 * number (the newest one, taken right after the send), and a failed feedback is a refusal when the
 * server said why, otherwise a send without an answer (a time-out, or the socket closed first).
 */
import { MsgSendStateEnum } from '../entity/msg';
import type { ImConnectorFactory } from './imConversation';
import { WebSocketConnector } from './imSocket';

export const makeWebSocketConnector: ImConnectorFactory = (state, token, host) => {
  const connector = new WebSocketConnector(state, token, host);
  return {
    generation: connector.generation,
    connect: () => void connector.connect(),
    send: (map, feedback) => {
      const sent = connector.send(
        map,
        feedback &&
          ((result) =>
            feedback(
              result.ok
                ? result
                : { ok: false, state: result.msg != null ? MsgSendStateEnum.REFUSED : MsgSendStateEnum.NO_FEEDBACK, msg: result.msg },
            )),
      );
      return sent ? WebSocketConnector._reqId : null;
    },
    isConnected: () => connector.isConnected,
    destroy: () => connector.destroy(),
  };
};

