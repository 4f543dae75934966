import { ConfigError } from './config';
import { DEMO_SIGN_IN_ACCOUNTS } from './seed/demoAccounts';
import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer();
  console.log(`Vantaro backend listening on ${server.url}`);
  if (!server.config.production) {
    console.log(`Demo accounts (password from DEMO_PASSWORD, "vantaro123" unless set):`);
    for (const account of DEMO_SIGN_IN_ACCOUNTS) {
      console.log(`  ${account.phoneNumber}  ${account.role.padEnd(4)}  ${account.name}`);
    }
  }

  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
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
