/**
 * A benchmark run that ends in time whatever happens: past its limit, or at Ctrl-C, SIGTERM or a
 * closed terminal, it cleans up (stopping what it started) and exits with a failure; otherwise it
 * cleans up once the work is done or has failed.
 */
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

export async function runBounded(work, { limitMs, cleanUp }) {
  const stopAndExit = async (message, code) => {
    console.error(message);
    await cleanUp();
    process.exit(code);
  };
  const watchdog = setTimeout(() => stopAndExit(`The benchmark did not finish within ${limitMs / 1000} s`, 1), limitMs);
  const onSignal = signal => stopAndExit(`The benchmark was stopped (${signal})`, SIGNAL_CODES[signal]);
  Object.keys(SIGNAL_CODES).forEach(signal => process.on(signal, onSignal));
  try {
    return await work();
  } finally {
    clearTimeout(watchdog);
    Object.keys(SIGNAL_CODES).forEach(signal => process.off(signal, onSignal));
    await cleanUp();
  }
}
