/*
 * Tests the configuration that balancerConfig writes by running a real haproxy with it in front of
 * two small socket.io nodes. Requests and sockets go to the balancer's address, and each node
 * answers with its own id, so a test can tell which node served it. The nodes, the balancer and
 * its folder are shared by the tests of the first group, which is skipped where haproxy is not
 * installed. The second group only calls balancerConfig with bad options and needs no haproxy.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Server as SocketServer } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';

const { balancerConfig, STICKY_COOKIE, SERVED_BY_HEADER } = require('../balancerConfig.cjs');

const haproxy = process.env.HAPROXY || 'haproxy';
/**
 * spawnSync sets error when the program could not be started at all, so a missing haproxy shows
 * here without throwing.
 */
const haproxyInstalled = !spawnSync(haproxy, ['-v']).error;

/** A node stand-in: socket.io on its HTTP server, which answers the health path and echoes what reached it. */
interface FakeNode {
  id: string;
  port: number;
  /**
   * Decides whether the health path answers 200 or 503; a test clears it to have the balancer take
   * the node out.
   */
  ready: boolean;
  /** The socket.io session ids of every request that reached it. */
  sessions: Set<string>;
  http: HttpServer;
  io: SocketServer;
}

function startNode(id: string): Promise<FakeNode> {
  // The cast covers http, io and port, which are filled in below; port is known only once the
  // server listens, so the promise resolves there.
  const node = { id, ready: true, sessions: new Set<string>() } as FakeNode;
  node.http = createServer((request: IncomingMessage, response) => {
    if (request.url === '/ready') {
      response.writeHead(node.ready ? 200 : 503).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({ node: id, forwardedFor: request.headers['x-forwarded-for'] ?? null }),
    );
  });
  node.http.prependListener('request', (request: IncomingMessage) => {
    const sid = new URL(request.url ?? '/', 'http://node').searchParams.get('sid');
    if (sid) {
      node.sessions.add(sid);
    }
  });
  node.io = new SocketServer(node.http);
  node.io.on('connection', socket => socket.on('whoAreYou', (answer: (name: string) => void) => answer(id)));
  return new Promise(resolve =>
    node.http.listen(0, '127.0.0.1', () => {
      node.port = (node.http.address() as AddressInfo).port;
      resolve(node);
    }),
  );
}

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the number is
 * handed on, since haproxy has to bind it itself.
 */
function freePort(): Promise<number> {
  return new Promise(resolve => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Asks every 100 ms until check gives true. A check that rejects counts as "not yet", as a fetch
 * does while haproxy is still starting. The deadline is looked at only after a check has ended,
 * and `what` is worded as the failure: "the balancer did not answer within 10000 ms".
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) {
      throw new Error(`${what} within ${timeoutMs} ms`);
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

(haproxyInstalled ? describe : describe.skip)('the balancer in front of the nodes', () => {
  let nodes: FakeNode[];
  let balancer: ChildProcess;
  let dir: string;
  let url: string;
  const clients: Socket[] = [];

  beforeAll(async () => {
    // The nodes come first because the configuration needs the ports they were given.
    nodes = [await startNode('node-a'), await startNode('node-b')];
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    dir = mkdtempSync(path.join(tmpdir(), 'balancer-test-'));
    // Checking every 200 ms lets the balancer notice a node's changed readiness well within the 10
    // seconds that until waits.
    const config = balancerConfig({
      listen: { host: '127.0.0.1', port },
      nodes: nodes.map(node => ({ id: node.id, host: '127.0.0.1', port: node.port })),
      checkIntervalMs: 200,
    });
    writeFileSync(path.join(dir, 'haproxy.cfg'), config);
    balancer = spawn(haproxy, ['-db', '-f', path.join(dir, 'haproxy.cfg')], { stdio: 'ignore' });
    await until(async () => (await fetch(`${url}/ready`)).ok, 'the balancer did not answer');
  });

  afterEach(() => {
    // splice(0) empties the list as it hands the clients over, so none is closed again after a
    // later test.
    clients.splice(0).forEach(client => client.close());
    nodes.forEach(node => {
      node.ready = true;
      node.sessions.clear();
    });
  });

  afterAll(async () => {
    // The optional accesses here and below keep the clean-up going when beforeAll failed before it
    // had set everything.
    if (balancer?.pid) {
      // Listening for the exit before sending the signal makes sure it is not missed.
      const exited = new Promise(resolve => balancer.once('exit', resolve));
      process.kill(balancer.pid, 'SIGTERM');
      await exited;
    }
    for (const node of nodes ?? []) {
      // Closing the socket.io server also closes the HTTP server it is attached to.
      await new Promise(resolve => node.io.close(resolve));
    }
    rmSync(dir, { recursive: true, force: true });
  });

  /** A socket.io client as a browser page on another origin makes it: polling first, no cookies. */
  async function connectedClient(): Promise<Socket> {
    // forceNew gives each client a connection of its own, where socket.io could otherwise share
    // one between clients of the same URL. Without reconnection, a failed connection rejects once
    // instead of being retried.
    const client = connect(url, { forceNew: true, reconnection: false });
    clients.push(client);
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('connect_error', reject);
    });
    return client;
  }

  it('keeps every request of a cookieless socket.io session on one node, through the upgrade, and spreads sessions over the nodes', async () => {
    const served: string[] = [];
    // Each round opens a new session and asks for the node's name twice, the second time once the
    // transport is a WebSocket; both answers must agree. Four sessions must between them reach
    // both nodes.
    for (let round = 0; round < 4; round++) {
      const client = await connectedClient();
      const first: string = await client.emitWithAck('whoAreYou');
      await until(async () => client.io.engine.transport.name === 'websocket', 'the client did not upgrade');
      expect(await client.emitWithAck('whoAreYou')).toBe(first);
      served.push(first);
    }
    expect(new Set(served)).toEqual(new Set(['node-a', 'node-b']));
    for (const node of nodes) {
      const elsewhere = nodes.filter(other => other !== node).flatMap(other => [...other.sessions]);
      expect(elsewhere.filter(sid => node.sessions.has(sid))).toEqual([]);
    }
  });

  it('sends a client that carries the sticky cookie to the node it names', async () => {
    for (const node of nodes) {
      // Four requests per node, as a single one could reach the right node by chance even if the
      // cookie were ignored.
      const answers = await Promise.all(
        [1, 2, 3, 4].map(() => fetch(`${url}/echo`, { headers: { cookie: `${STICKY_COOKIE}=${node.id}` } })),
      );
      expect(answers.map(answer => answer.headers.get(SERVED_BY_HEADER))).toEqual([node.id, node.id, node.id, node.id]);
    }
  });

  it('hands a new client the cookie of the node that served it', async () => {
    const answer = await fetch(`${url}/echo`);
    const { node } = await answer.json();
    expect(answer.headers.get('set-cookie')).toContain(`${STICKY_COOKIE}=${node}`);
  });

  it('sends nothing to a node that is not ready, not even a client whose cookie names it', async () => {
    const [unready, ready] = nodes;
    unready.ready = false;
    // The balancer learns of the change only from its health checks, so this waits until a request
    // carrying node-a's cookie is answered by node-b. Only then do the four cookieless requests
    // below prove anything.
    await until(
      async () => (await fetch(`${url}/echo`, { headers: { cookie: `${STICKY_COOKIE}=${unready.id}` } })).headers.get(SERVED_BY_HEADER) === ready.id,
      'the balancer kept sending to a node that is not ready',
    );
    const answers = await Promise.all([1, 2, 3, 4].map(() => fetch(`${url}/echo`).then(response => response.json())));
    expect(answers.map(answer => answer.node)).toEqual([ready.id, ready.id, ready.id, ready.id]);
  });

  it('replaces a client-sent X-Forwarded-For with the address the client came from', async () => {
    const answer = await fetch(`${url}/echo`, { headers: { 'x-forwarded-for': '203.0.113.9' } }).then(response => response.json());
    expect(answer.forwardedFor).toBe('127.0.0.1');
  });
});

describe('the balancer configuration', () => {
  const listen = { host: '127.0.0.1', port: 8000 };
  const node = { id: 'node-a', host: '127.0.0.1', port: 8001 };

  // Each row spoils one value of otherwise valid options, and the pattern checks that the error is
  // about that value.
  it.each([
    ['no node', { listen, nodes: [] }, /at least one node/],
    ['a node id that would add a line', { listen, nodes: [{ ...node, id: 'a\n  server evil 10.0.0.1:80' }] }, /node id/],
    ['a node id with a space', { listen, nodes: [{ ...node, id: 'node a' }] }, /node id/],
    ['a port out of range', { listen, nodes: [{ ...node, port: 70000 }] }, /Not a port/],
    ['a host name that is no address', { listen: { ...listen, host: 'example.com' }, nodes: [node] }, /Not an IPv4 address/],
    ['a health path with a space', { listen, nodes: [node], healthPath: '/ready now' }, /health check path/],
  ])('refuses %s', (_, options, message) => {
    expect(() => balancerConfig(options)).toThrow(message);
  });
});
