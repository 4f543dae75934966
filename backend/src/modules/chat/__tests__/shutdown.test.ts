import { openDatabase } from '#backend/db/database';
import { makeCaller } from '#backend/modules/calls/__tests__/callFixture';
import { SocketPool, TEST_SERVER_SETTINGS } from '#backend/__tests__/support';
import { createTestDatabase } from '#backend/__tests__/testDatabase';
import { startServer } from '#backend/server';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

describe('a server that stops', () => {
  it("records its last connections' time online before its database closes", async () => {
    const test = await createTestDatabase();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-stop-'));
    const location = test.url ? test.location : { engine: 'sqlite' as const, file: path.join(dir, 'vantaro.sqlite') };
    try {
      const server = await startServer({
        ...TEST_SERVER_SETTINGS,
        databaseUrl: test.url,
        ...(test.url ? {} : { dataDir: dir, dbFile: location.engine === 'sqlite' ? location.file : '' }),
      });
      const callers = await Promise.all(Array.from({ length: 40 }, () => makeCaller(server)));
      const pool = new SocketPool();
      await Promise.all(callers.map(caller => pool.connect(server, caller.token)));
      await server.close();
      pool.closeAll();

      const db = await openDatabase(location);
      const rows = await db.query
        .selectFrom('accounts')
        .select('last_online')
        .where('id', 'in', callers.map(caller => caller.id))
        .execute();
      await db.close();
      expect(rows.filter(row => row.last_online === null)).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      await test.drop();
    }
  });
});
