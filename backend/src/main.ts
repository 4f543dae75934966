import { ConfigError } from './config';
import { demoAccountLines } from './seed/demoAccountList';
import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer();
  console.log(`Vantaro backend listening on ${server.url}`);
  if (!server.config.production) {
    console.log(`Demo accounts (password from DEMO_PASSWORD, "vantaro123" unless set):`);
    for (const line of demoAccountLines()) {
      console.log(`  ${line}`);
    }
  }
  if (server.demoOperator) {
    // Shown on the terminal that started a local backend, never written to the request log.
    const { name, password } = server.demoOperator;
    console.log(`Demo operator of the console: ${name}, password ${password} (DEMO_OPERATOR_PASSWORD, or fresh at every start)`);
  }

  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    const graceMs = server.config.shutdownGraceMs;
    // A request or client that never finishes must not keep a stopping node alive.
    setTimeout(() => {
      console.error(`Work still under way after ${graceMs} ms; exiting regardless`);
      process.exit(1);
    }, graceMs).unref();
    server.close().then(
      () => process.exit(0),
      error => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(error => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
