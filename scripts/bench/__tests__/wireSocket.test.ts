/*
 * Tests connectWireSocket against a real socket.io server, with a separate Node process for each
 * case. A test hands withServer a string of source, which is pasted into a module after the server
 * is listening, and the body's return value comes back as printed JSON. The body therefore sees
 * the test's own values only where they are interpolated into the string, and whatever it returns
 * must survive JSON.
 */
import { runModule, scriptModuleUrl } from '#jest/scriptModules';

/**
 * Runs `body` in a Node of its own beside a socket.io server (from the backend's dependencies) that
 * pings every 50 ms, drops a client that has not answered within 30 ms, and refuses any token but
 * "good"; `body` has `url`, `io`, `WebSocket`, `connectWireSocket`, `payloadOfFrame` and `sleep`, and
 * its value is printed.
 */
const withServer = (body: string) =>
  runModule(
    `import { createServer } from 'node:http';
     import { createRequire } from 'node:module';
     import path from 'node:path';
     import { backendDir } from ${scriptModuleUrl('lib/repo.mjs')};
     import { connectWireSocket, payloadOfFrame, webSocketClass } from ${scriptModuleUrl('bench/wireSocket.mjs')};
     const { Server } = createRequire(path.join(backendDir, 'package.json'))('socket.io');
     const httpServer = createServer();
     const io = new Server(httpServer, { serveClient: false, pingInterval: 50, pingTimeout: 30 });
     io.use((socket, next) => next(socket.handshake.auth.token === 'good' ? undefined : new Error('Unauthorized')));
     await new Promise(resolve => httpServer.listen(0, '127.0.0.1', resolve));
     const url = 'http://127.0.0.1:' + httpServer.address().port;
     const WebSocket = webSocketClass();
     const sleep = ms => new Promise(resolve => setTimeout(resolve, ms));
     const result = await (async () => { ${body} })();
     console.log(JSON.stringify(result));
     process.exit(0);`,
  );

describe('a caller socket read as bare frames', () => {
  it('signs in, keeps answering pings, and hands on only its event’s frames with their arrival', async () => {
    const seen = await withServer(`
      const frames = [];
      let clock = 0;
      const socket = await connectWireSocket(WebSocket, url, 'good', {
        event: 'hostsUpdated',
        clock: () => (clock += 1),
        onFrame: (frame, at) => frames.push({ payload: payloadOfFrame(frame), at }),
      });
      await sleep(400); // eight pings: a client that missed one would be gone
      const connected = io.of('/').sockets.size;
      io.emit('hostsUpdatedLater', [{ _id: 'not this one' }]);
      io.emit('hostsUpdated', [{ _id: 'h1', name: 'Ä "quoted"' }]);
      io.emit('hostsUpdated', []);
      await sleep(100);
      socket.close();
      return { connected, frames };`);
    // The event `hostsUpdatedLater` begins with the wanted name, so matching on a bare prefix
    // would let a third frame in. The accented letter and escaped quotes check decoding, and the
    // empty list must still arrive as a frame.
    expect(seen).toEqual({
      connected: 1,
      frames: [
        { payload: [{ _id: 'h1', name: 'Ä "quoted"' }], at: expect.any(Number) },
        { payload: [], at: expect.any(Number) },
      ],
    });
  });

  // The middle column is source text, pasted in as the url and token arguments, so `url` there
  // names the variable inside the child process.
  it.each([
    ['a refused sign-in', `url, 'bad'`, /A socket was refused: Unauthorized/],
    ['no server there', `'http://127.0.0.1:9', 'good'`, /A socket was refused: .*ECONNREFUSED/],
  ])('rejects on %s', async (_case, target, refusal) => {
    // The rejection is caught in the child because only the printed value gets back. An unexpected
    // sign-in returns 'connected', which matches neither pattern and fails the test.
    const outcome = await withServer(`
      try {
        await connectWireSocket(WebSocket, ${target}, { event: 'hostsUpdated', clock: () => 0, onFrame: () => undefined });
        return 'connected';
      } catch (error) {
        return error.message;
      }`);
    expect(outcome).toMatch(refusal);
  });
});
