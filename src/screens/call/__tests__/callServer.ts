import http from 'node:http';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Answer, SeenRequest } from '#jest/httpFixture';
import {
  answerRequests,
  listenOnFreePort,
  nowSeconds,
  tokenExpiringAt,
} from '#jest/httpFixture';
import { pointAppAt } from '#jest/backendTarget';
import { testPlatform } from '#jest/app-setup';
import type { UserRecord } from '#/contract/user';

type Route = Answer | ((request: SeenRequest) => Answer | Promise<Answer>);

export interface ReceivedEvent {
  event: string;
  payload: unknown;
}

/**
 * The backend as the call screens see it, in a few lines: one HTTP server on a free loopback
 * port that answers `GET /api/user` from `state.user` and any other request from `routes`,
 * with a real socket.io server on the same port that records every event the app sends.
 */
export async function startCallServer() {
  const state = {
    user: { _id: 'u1', userId: 1001, name: 'Ravi', coins: 120 } as UserRecord,
    routes: new Map<string, Route>(),
  };
  const seen: SeenRequest[] = [];
  const received: ReceivedEvent[] = [];
  const clients: ServerSocket[] = [];

  const answerFor = async (request: SeenRequest): Promise<Answer> => {
    const route = state.routes.get(`${request.method} ${request.path}`);
    if (route) {
      return typeof route === 'function' ? route(request) : route;
    }
    if (request.method === 'GET' && request.path === '/api/user') {
      return {
        status: 200,
        body: { success: true, data: { user: state.user } },
      };
    }
    return {
      status: 404,
      body: { success: false, message: 'Not found', statusCode: 404 },
    };
  };

  const httpServer = http.createServer(answerRequests(answerFor, seen));
  const io = new Server(httpServer);
  io.on('connection', socket => {
    clients.push(socket);
    socket.onAny((event: string, payload: unknown) =>
      received.push({ event, payload }),
    );
  });
  const origin = await listenOnFreePort(httpServer);

  return {
    origin,
    state,
    seen,
    received,
    /** Requests of one method and path, oldest first. */
    requests: (method: string, path: string) =>
      seen.filter(r => r.method === method && r.path === path),
    /** Events of one name that the app sent, oldest first. */
    sent: (event: string) =>
      received.filter(r => r.event === event).map(r => r.payload),
    /** Sends an event to every connected app, as the backend would. */
    emit: (event: string, payload?: unknown) => io.emit(event, payload),
    close: () => new Promise<void>(resolve => io.close(() => resolve())),
  };
}

export type CallServer = Awaited<ReturnType<typeof startCallServer>>;

/** Stores a signed-in session's tokens, as a sign-in would have left them. */
export function storeSessionTokens(): void {
  testPlatform().secureTokens.items.set(
    'accessToken',
    tokenExpiringAt(nowSeconds() + 3600),
  );
  testPlatform().secureTokens.items.set(
    'refreshToken',
    tokenExpiringAt(nowSeconds() + 36000),
  );
}

/** A fresh call server for each test of the calling block, the app pointed at it and signed in. */
export function useCallServer(onStopped: () => void): () => CallServer {
  let server: CallServer;
  beforeEach(async () => {
    server = await startCallServer();
    pointAppAt(server.origin);
    storeSessionTokens();
  });
  afterEach(async () => {
    onStopped();
    await server.close();
  });
  return () => server;
}
