/**
 * Tests how the local stack picks its listening address from the command line, the environment and
 * the machine's network interfaces. All three are passed in as plain values, so the results do not
 * depend on the machine running the tests.
 */
const { listenAddress, withHost } = require('../listenAddress.cjs');

const onWifi = {
  lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
  wlan0: [
    { family: 'IPv6', address: 'fe80::1', internal: false },
    { family: 'IPv4', address: '192.168.1.23', internal: false },
  ],
};
const offline = { lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }] };

describe('where the local stack listens', () => {
  it.each([
    ['loopback by default', [], {}, onWifi, { host: '127.0.0.1', open: false, local: '127.0.0.1', reachableAt: '127.0.0.1' }],
    ['loopback for an empty HOST', [], { HOST: ' ' }, onWifi, { host: '127.0.0.1', open: false, local: '127.0.0.1', reachableAt: '127.0.0.1' }],
    ['every interface with --lan', ['--lan'], {}, onWifi, { host: '0.0.0.0', open: true, local: '127.0.0.1', reachableAt: '192.168.1.23' }],
    ['every interface with HOST=0.0.0.0', [], { HOST: '0.0.0.0' }, onWifi, { host: '0.0.0.0', open: true, local: '127.0.0.1', reachableAt: '192.168.1.23' }],
    ['--lan over a loopback HOST', ['--lan'], { HOST: '127.0.0.1' }, onWifi, { host: '0.0.0.0', open: true, local: '127.0.0.1', reachableAt: '192.168.1.23' }],
    ['one address named by HOST', [], { HOST: '192.168.1.23' }, onWifi, { host: '192.168.1.23', open: true, local: '192.168.1.23', reachableAt: '192.168.1.23' }],
    ['every interface without a network', ['--lan'], {}, offline, { host: '0.0.0.0', open: true, local: '127.0.0.1', reachableAt: '127.0.0.1' }],
  ])('%s', (_label, argv, env, interfaces, expected) => {
    expect(listenAddress({ argv, env, interfaces })).toEqual(expected);
  });

  it('puts another host into a printed address, keeping its port', () => {
    expect(withHost('http://127.0.0.1:4000', '192.168.1.23')).toBe('http://192.168.1.23:4000');
    // The trailing slash is dropped even when the host stays the same.
    expect(withHost('http://127.0.0.1:4000/', '127.0.0.1')).toBe('http://127.0.0.1:4000');
  });
});
