/**
 * A caller socket that the crowd reads as bare WebSocket frames, speaking socket.io's protocol itself
 * (engine.io 4 over a WebSocket, no polling): it signs in, answers the server's pings, and hands each
 * event's frame on with the moment it arrived, undecoded. A thread that reads hundreds of sockets can
 * so note every socket's arrival as its frame comes in, and decode the lists once the fan-out is over,
 * where socket.io's client would decode each list before the next socket's frame is even read: that
 * queue is the crowd's, not the backend's, as each phone decodes only its own list.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { backendDir } from '../lib/repo.mjs';

const OPEN = '0';
const PING = '2';
const PONG = '3';
const CONNECT = '40';
const CONNECT_ERROR = '44';
const EVENT = '42';

/** The WebSocket client socket.io's own client uses, from the backend's dependencies. */
export function webSocketClass() {
  return createRequire(path.join(backendDir, 'package.json'))('ws');
}

/** Where a bare WebSocket reaches the socket.io server at `url` (http or https). */
export const socketIoWebSocketUrl = url => `${url.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket`;

/** The frame's text up to the event's name, the part that tells events apart without decoding. */
export const eventFramePrefix = event => Buffer.from(`${EVENT}${JSON.stringify([event]).slice(0, -1)},`);

/** The event's payload out of its frame: `42["event",payload]` → payload. */
export function payloadOfFrame(frame) {
  const [, payload] = JSON.parse(frame.toString('utf8', EVENT.length));
  return payload;
}

/**
 * Connects to the socket.io server at `url` signed in with `token`; calls `onFrame(frame, at)` with
 * each frame of `event` (a Buffer: see `payloadOfFrame`) and the moment, on `clock`, it was read.
 * Resolves to { close } once the server took the sign-in; rejects with its refusal or a failed
 * connection.
 */
export function connectWireSocket(WebSocket, url, token, { event, onFrame, clock }) {
  const prefix = eventFramePrefix(event);
  const ws = new WebSocket(socketIoWebSocketUrl(url), { perMessageDeflate: false });
  return new Promise((resolve, reject) => {
    let connected = false;
    const fail = message => {
      if (!connected) {
        ws.terminate();
        reject(new Error(`A socket was refused: ${message}`));
      }
    };
    ws.on('error', error => fail(error.message));
    ws.on('close', () => fail('the connection closed before the sign-in was taken'));
    ws.on('message', (data, isBinary) => {
      // The moment first: whatever else this frame costs must not count against the server.
      const at = clock();
      if (isBinary) {
        return;
      }
      if (data.length > prefix.length && data.subarray(0, prefix.length).equals(prefix)) {
        onFrame(data, at);
        return;
      }
      const text = data.toString();
      if (text === PING) {
        ws.send(PONG);
      } else if (text.startsWith(OPEN)) {
        ws.send(`${CONNECT}${JSON.stringify({ token })}`);
      } else if (text.startsWith(CONNECT)) {
        connected = true;
        resolve({ close: () => ws.close() });
      } else if (text.startsWith(CONNECT_ERROR)) {
        fail(JSON.parse(text.slice(CONNECT_ERROR.length)).message);
      }
    });
  });
}
