/** The cookie that keeps a client on the node that first served it. */
const STICKY_COOKIE = 'vantaro_node';
/** The response header naming the node that answered, for finding out where a client landed. */
const SERVED_BY_HEADER = 'x-vantaro-node';
const NODE_ID = /^[A-Za-z0-9._-]{1,64}$/;

function address({ host, port }) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Not a port: ${port}`);
  }
  if (!/^[0-9.]+$|^localhost$/.test(host)) {
    throw new Error(`Not an IPv4 address: ${host}`);
  }
  return `${host}:${port}`;
}

/**
 * haproxy's configuration for a balancer on `listen` in front of `nodes` ({ id, host, port }).
 *
 * socket.io's default transport is long-polling first, then a websocket: every request of one
 * socket.io session must reach the node that holds it. Two rules keep a client there, and both pick
 * the same node: the sticky cookie for clients that keep cookies (the Android app, a same-origin
 * page), and the session id (`sid`) for a browser page on another origin, whose polling requests
 * carry no cookie — the balancer learns each id from the node's handshake answer.
 *
 * A node receives requests only while `healthPath` answers 200. The client's own X-Forwarded-For
 * is dropped and the balancer's put in its place, so that a node trusting the balancer learns the
 * real client address and a client cannot name one of its own choosing.
 */
function balancerConfig({ listen, nodes, healthPath = '/ready', checkIntervalMs = 1000 }) {
  if (nodes.length === 0) {
    throw new Error('A balancer needs at least one node');
  }
  const badId = nodes.find(node => !NODE_ID.test(node.id));
  if (badId) {
    throw new Error(`A node id may hold letters, digits, ".", "_" and "-" only: ${JSON.stringify(badId.id)}`);
  }
  if (!/^\/[A-Za-z0-9/._-]*$/.test(healthPath)) {
    throw new Error(`Not a health check path: ${healthPath}`);
  }
  return [
    'global',
    // State changes of the nodes (up, down) only: every request would drown them.
    '  log stdout format raw local0 notice',
    '',
    'defaults',
    '  mode http',
    '  log global',
    '  timeout connect 5s',
    '  timeout http-request 15s',
    // Longer than socket.io's ping interval, so that a long poll is never cut.
    '  timeout client 60s',
    '  timeout server 60s',
    // A websocket stays open as long as the call or the session does.
    '  timeout tunnel 1h',
    '  timeout check 2s',
    '',
    'frontend vantaro',
    `  bind ${address(listen)}`,
    '  http-request del-header X-Forwarded-For',
    '  option forwardfor',
    '  default_backend nodes',
    '',
    'backend nodes',
    '  balance roundrobin',
    // A client whose node went down starts over on a living one.
    '  option redispatch',
    '  retries 2',
    '  option httpchk',
    `  http-check send meth GET uri ${healthPath}`,
    '  http-check expect status 200',
    `  default-server check inter ${checkIntervalMs}ms fall 2 rise 2`,
    `  cookie ${STICKY_COOKIE} insert indirect nocache httponly`,
    '  stick-table type string len 64 size 200k expire 30m',
    '  stick match url_param(sid)',
    // A handshake is a socket.io request without a session id; its answer is `0{"sid":"…",…}`.
    '  http-request set-var(txn.handshake) bool(true) if { path_beg /socket.io/ } !{ url_param(sid) -m found }',
    '  http-response wait-for-body time 2s if { var(txn.handshake) -m bool }',
    "  stick store-response res.body,bytes(1),json_query('$.sid') if { var(txn.handshake) -m bool }",
    `  http-response set-header ${SERVED_BY_HEADER} %[srv_name]`,
    ...nodes.map(node => `  server ${node.id} ${address(node)} cookie ${node.id}`),
    '',
  ].join('\n');
}

module.exports = { balancerConfig, STICKY_COOKIE, SERVED_BY_HEADER };
