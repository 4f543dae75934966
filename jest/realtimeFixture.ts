import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { pointAppAt } from './backendTarget';

/**
 * A real socket.io server with a renewal endpoint, for the odd answers the reference backend
 * does not give on demand (a refusal of the first hand-shakes, a failing renewal).
 */
export async function startRealtimeFixture() {
  const state = {
    handshakeTokens: [] as string[],
    refusals: [] as string[],
    renewals: 0,
    renewalAnswer: { status: 200, body: { success: true, data: { accessToken: 'renewed-token' } } as object },
    /** While set, renewals are received but answered only once it settles. */
    renewalHold: null as Promise<void> | null,
  };
  const httpServer = http.createServer((req, res) => {
    if (req.url === '/api/auth/refresh-token') {
      state.renewals += 1;
      const answer = () => {
        res.writeHead(state.renewalAnswer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(state.renewalAnswer.body));
      };
      if (state.renewalHold) {
        state.renewalHold.then(answer);
      } else {
        answer();
      }
      return;
    }
    res.writeHead(404).end();
  });
  const io = new Server(httpServer);
  io.use((socket, next) => {
    const token = String(socket.handshake.auth?.token ?? '');
    state.handshakeTokens.push(token);
    const refusal = state.refusals.shift();
    next(refusal ? new Error(refusal) : undefined);
  });
  await new Promise<void>(resolve => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    io,
    state,
    /** Holds back the answers to renewals until the returned release is called. */
    holdRenewals(): () => void {
      let release = () => {};
      state.renewalHold = new Promise<void>(resolve => (release = resolve));
      return () => {
        state.renewalHold = null;
        release();
      };
    },
    close: () => new Promise<void>(resolve => io.close(() => resolve())),
  };
}

export function waitFor(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (condition()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error('condition not met in time'));
      setTimeout(check, 20);
    };
    check();
  });
}

/** A fresh realtime fixture for each test of the calling block, the app pointed at it. */
export function useRealtimeFixture(
  onStopped: () => void,
): () => Awaited<ReturnType<typeof startRealtimeFixture>> {
  let fixture: Awaited<ReturnType<typeof startRealtimeFixture>>;
  beforeEach(async () => {
    fixture = await startRealtimeFixture();
    pointAppAt(fixture.origin);
  });
  afterEach(async () => {
    onStopped();
    await fixture.close();
  });
  return () => fixture;
}
