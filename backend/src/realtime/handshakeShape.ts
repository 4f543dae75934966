import * as protocol from 'socket.io-parser';
import type { Server } from 'socket.io';

/**
 * The auth of a hand-shake that sent something other than an object. socket.io treats such a
 * hand-shake as a broken connection and drops it without an answer, which leaves the client waiting;
 * it is read as this marker instead, so that every namespace can refuse it at once.
 */
const MALFORMED_AUTH: Readonly<Record<string, never>> = Object.freeze({});

const CONNECT = String(protocol.PacketType.CONNECT);

class HandshakeDecoder extends protocol.Decoder {
  protected override decodeString(text: string): protocol.Packet {
    try {
      return super.decodeString(text);
    } catch (error) {
      if (!text.startsWith(CONNECT)) {
        throw error;
      }
      // The namespace is read by the protocol's own rule from the packet without its payload.
      const namespaceEnd = text.charAt(1) === '/' ? text.indexOf(',') : 1;
      const header = super.decodeString(namespaceEnd === -1 ? text : text.slice(0, namespaceEnd));
      return { ...header, data: MALFORMED_AUTH };
    }
  }
}

/** socket.io's own packet format, reading a hand-shake whose auth is no object as a malformed one. */
export const handshakeParser = { ...protocol, Decoder: HandshakeDecoder };

/** Refuses a malformed hand-shake with "Unauthorized" in every namespace, before that namespace's own checks. */
export function refuseMalformedHandshakes(io: Server): void {
  const refuse = (socket: { handshake: { auth: unknown } }, next: (error?: Error) => void) =>
    next(socket.handshake.auth === MALFORMED_AUTH ? new Error('Unauthorized') : undefined);
  io.use(refuse);
  io.on('new_namespace', namespace => namespace.use(refuse));
}
