/*
 * Runs two backend servers against one Redis and one test database, and checks that failed
 * sign-ins on either count towards a single limit. Each test gets a new database and a random key
 * prefix, so no counts carry over from one test to the next. Without `TEST_REDIS_URL` the suite is
 * skipped.
 */
import { randomBytes } from 'node:crypto';
import type { Config } from '#backend/config';
import { DEMO_CALLER_1 } from '#backend/seed/demoAccounts';
import { startServer, type RunningServer } from '#backend/server';
import { DEMO_PASSWORD, phoneLogin, TEST_SERVER_SETTINGS } from '#backend/__tests__/support';
import { createTestDatabase, type TestDatabase } from '#backend/__tests__/testDatabase';

const redisUrl = process.env.TEST_REDIS_URL;
const onRedis = redisUrl ? describe : describe.skip;

/** Two nodes of one cluster: one Redis (under this test's own prefix) and, on PostgreSQL, one database. */
onRedis('attempt limits on two nodes sharing one Redis', () => {
  let database: TestDatabase;
  let nodes: RunningServer[] = [];
  let prefix: string;

  const startNode = (overrides: Partial<Config> = {}) =>
    startServer({
      ...TEST_SERVER_SETTINGS,
      databaseUrl: database.url,
      redisUrl,
      redisKeyPrefix: prefix,
      attemptsPerNumber: 10,
      attemptWindowSeconds: 60,
      ...overrides,
    }).then(node => {
      // Nodes started inside a test are recorded too, so `afterEach` closes them as well.
      nodes.push(node);
      return node;
    });

  beforeEach(async () => {
    database = await createTestDatabase();
    prefix = `test-${randomBytes(6).toString('hex')}:`;
    // One after the other, as a deployment rolls out.
    await startNode();
    await startNode();
  });
  afterEach(async () => {
    // `splice(0)` also empties the list, so `nodes[0]` and `nodes[1]` are the next test's own; the
    // nodes close before their database is dropped.
    await Promise.all(nodes.splice(0).map(node => node.close()));
    await database.drop();
  });

  const wrongPasswords = async (count: number) => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < count; attempt += 1) {
      // Even attempts go to the first node, odd ones to the second: ten make five each, which
      // neither node alone would refuse.
      statuses.push((await phoneLogin(nodes[attempt % 2]!, DEMO_CALLER_1.phoneNumber, 'wrong-password')).status);
    }
    return statuses;
  };

  it('reach the limit with ten wrong passwords spread over both', async () => {
    const statuses = await wrongPasswords(10);
    const [a, b] = [nodes[0]!, nodes[1]!];

    expect(statuses).toEqual(Array(10).fill(401));
    expect((await phoneLogin(a, DEMO_CALLER_1.phoneNumber)).status).toBe(429);
    expect((await phoneLogin(b, DEMO_CALLER_1.phoneNumber)).status).toBe(429);
  });

  it('forget the failures counted on one node once the owner signs in on the other', async () => {
    await wrongPasswords(9);
    expect((await phoneLogin(nodes[1]!, DEMO_CALLER_1.phoneNumber, DEMO_PASSWORD)).status).toBe(200);

    // Had the nine failures remained, the second of these attempts would already get 429.
    expect(await wrongPasswords(10)).toEqual(Array(10).fill(401));
  });

  it('keep apart the counts of a cluster under another prefix', async () => {
    await wrongPasswords(10);
    const elsewhere = await startNode({ redisKeyPrefix: `${prefix}other:` });

    expect((await phoneLogin(elsewhere, DEMO_CALLER_1.phoneNumber)).status).toBe(200);
  });
});
