/*
 * Checks how the cluster bench turns command-line arguments into a number of sockets and a list of
 * layouts, or refuses them. Each case runs `benchRunOf` in its own Node process, which prints
 * either the chosen fields or the error's message as JSON.
 */
import { runModule, scriptModuleUrl } from '#jest/scriptModules';

/** What the cluster bench makes of `args`: its run, or the message it refuses them with. */
const runOf = (args: string[]) =>
  runModule(
    `import { benchRunOf } from ${scriptModuleUrl('bench/clusterLayouts.mjs')};
     try {
       const { sockets, layouts } = benchRunOf(${JSON.stringify(args)});
       console.log(JSON.stringify({ sockets, layouts: layouts.map(({ nodes, redis }) => ({ nodes, redis })) }));
     } catch (error) { console.log(JSON.stringify(error.message)); }`,
  );

/**
 * The layouts used when `--nodes` is not given. Redis is off for a single node and on for more
 * than one, a rule the cases with 4 nodes follow too.
 */
const oneAndTwo = [
  { nodes: 1, redis: false },
  { nodes: 2, redis: true },
];

describe('the cluster bench’s layouts', () => {
  it.each([
    [[], { sockets: 4000, layouts: oneAndTwo }],
    [['--quick'], { sockets: 1000, layouts: oneAndTwo }],
    [['--sockets', '2000', '--nodes', '1,4'], { sockets: 2000, layouts: [{ nodes: 1, redis: false }, { nodes: 4, redis: true }] }],
    [['--nodes', '4', '--quick'], { sockets: 1000, layouts: [{ nodes: 4, redis: true }] }],
  ])('%j measures %j', async (args, run) => {
    await expect(runOf(args)).resolves.toEqual(run);
  });

  // Values are refused even where JavaScript could convert them, such as `2e3`. In the last row
  // each option is valid alone, but 1000 sockets over 3 nodes leave 1 over.
  it.each([
    [['--fast'], /Unknown argument "--fast"/],
    [['--sockets'], /--sockets needs a value/],
    [['--nodes', '--quick'], /--nodes needs a value/],
    [['--sockets', '0'], /--sockets must be a whole number/],
    [['--sockets', '2e3'], /--sockets must be a whole number/],
    [['--nodes', '1,9'], /--nodes must list different node counts from 1 to 8/],
    [['--nodes', '2,2'], /--nodes must list different node counts/],
    [['--nodes', '1,,2'], /--nodes must list different node counts/],
    [['--sockets', '1000', '--nodes', '3'], /1000 sockets cannot be shared out evenly over 3 nodes/],
  ])('%j is refused', async (args, refusal) => {
    await expect(runOf(args)).resolves.toMatch(refusal);
  });
});
