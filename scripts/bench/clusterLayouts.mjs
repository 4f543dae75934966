/**
 * What a run of the cluster bench measures, from its arguments: how many caller sockets in all, the
 * same for every layout, and the layouts by their node counts. One node runs without Redis, as a
 * backend that is alone; several share a Redis.
 */
const SIZES = {
  full: { sockets: 4000, callSeconds: 15, chatSeconds: 10 },
  quick: { sockets: 1000, callSeconds: 5, chatSeconds: 5 },
};
const DEFAULT_NODE_COUNTS = [1, 2];
/** The arguments that take the next one as their value. */
const VALUE_FLAGS = ['--sockets', '--nodes'];
const KNOWN_ARGUMENTS = new Set(['--quick', ...VALUE_FLAGS]);
const MOST_NODES = 8;
const USAGE = 'the bench takes [--quick] [--sockets N] [--nodes 1,2,...]';

const wholeNumber = text => (/^\d+$/.test(text) ? Number(text) : Number.NaN);

function layoutOf(nodes) {
  const label = nodes === 1 ? 'one node' : `${nodes} nodes`;
  return { key: `n${nodes}`, label, nodes, redis: nodes > 1 };
}

/** The value after `flag`, or undefined when the flag is absent; a flag without one is refused. */
function valueOf(args, flag) {
  const at = args.indexOf(flag);
  if (at === -1) {
    return undefined;
  }
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) {
    throw new Error(`${flag} needs a value; ${USAGE}`);
  }
  return value;
}

/**
 * { sockets, callSeconds, chatSeconds, layouts } for `args`. Refuses an unknown argument, a node count
 * outside 1–8 or given twice, and a socket count that the layouts cannot share out evenly.
 */
export function benchRunOf(args) {
  args.forEach((arg, index) => {
    const isValue = index > 0 && VALUE_FLAGS.includes(args[index - 1]);
    if (!isValue && !KNOWN_ARGUMENTS.has(arg)) {
      throw new Error(`Unknown argument "${arg}"; ${USAGE}`);
    }
  });
  const size = args.includes('--quick') ? SIZES.quick : SIZES.full;
  const socketsGiven = valueOf(args, '--sockets');
  const sockets = socketsGiven === undefined ? size.sockets : wholeNumber(socketsGiven);
  if (!(sockets >= 1)) {
    throw new Error(`--sockets must be a whole number of sockets, at least 1 (it is "${socketsGiven}")`);
  }
  const nodesGiven = valueOf(args, '--nodes');
  const nodeCounts = nodesGiven === undefined ? DEFAULT_NODE_COUNTS : nodesGiven.split(',').map(wholeNumber);
  if (nodeCounts.some(nodes => !(nodes >= 1 && nodes <= MOST_NODES)) || new Set(nodeCounts).size !== nodeCounts.length) {
    throw new Error(`--nodes must list different node counts from 1 to ${MOST_NODES}, such as 1,2 (it is "${nodesGiven}")`);
  }
  const uneven = nodeCounts.find(nodes => sockets % nodes !== 0);
  if (uneven !== undefined) {
    throw new Error(`${sockets} sockets cannot be shared out evenly over ${uneven} nodes`);
  }
  return { sockets, callSeconds: size.callSeconds, chatSeconds: size.chatSeconds, layouts: nodeCounts.map(layoutOf) };
}
