import os from 'node:os';
import { assertStartable, ConfigError, loadConfig } from '../config';
import { DEMO_CALLER_1 } from '../seed/demoAccounts';
import { phoneLogin, PRODUCTION_SETTINGS, startTestServer } from './support';

describe('settings', () => {
  it('fall back to local defaults', () => {
    const config = loadConfig({});

    expect(config).toMatchObject({
      port: 4000,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:4000',
      accessTokenTtlMinutes: 15,
      refreshTokenTtlDays: 30,
      production: false,
      demoPassword: 'vantaro123',
      demoPresence: true,
      corsOrigins: [],
      attemptsPerNumber: 10,
      attemptsPerAddress: 100,
      attemptWindowSeconds: 900,
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 15,
      keepAliveTimeoutSeconds: 10,
      connectionTimeoutSeconds: 60,
      maxConnectionsPerAddress: 200,
      hostListUpdateMs: 250,
      hostListLeadingEdge: true,
      redisUrl: null,
      redisKeyPrefix: 'vantaro:',
      presenceLeaseMs: 10_000,
    });
    expect(config.dbFile).toBe(`${config.dataDir}/vantaro.sqlite`);
    expect(config.databaseUrl).toBeNull();
    expect(config).toMatchObject({ redisUrl: null, trustProxy: [], metricsToken: null, shutdownGraceMs: 10_000 });
  });

  it.each([
    ['no database server when DATABASE_URL is empty', '', null],
    ['no database server when DATABASE_URL is blank', '  ', null],
    ['a postgres:// address', 'postgres://vantaro:secret@db.test:5432/vantaro', 'postgres://vantaro:secret@db.test:5432/vantaro'],
    ['a postgresql:// address, trimmed', ' postgresql://db.test/vantaro ', 'postgresql://db.test/vantaro'],
  ])('take %s', (_label, value, databaseUrl) => {
    expect(loadConfig({ DATABASE_URL: value }).databaseUrl).toBe(databaseUrl);
  });

  it.each([
    ['another scheme', 'mysql://vantaro:hunter2@db.test/vantaro'],
    ['an address without a scheme', 'vantaro:hunter2@db.test:5432/vantaro'],
    ['a file', '/var/lib/vantaro/hunter2.sqlite'],
  ])('refuse %s as DATABASE_URL, without repeating it', (_label, value) => {
    let refusal: unknown;
    try {
      loadConfig({ DATABASE_URL: value });
    } catch (error) {
      refusal = error;
    }

    expect(refusal).toBeInstanceOf(ConfigError);
    expect((refusal as Error).message).toBe('DATABASE_URL must start with postgres:// or postgresql://');
  });

  it.each([
    ['one node when REDIS_URL is unset', {}, null],
    ['one node when REDIS_URL is blank', { REDIS_URL: ' ' }, null],
    ['a redis:// address', { REDIS_URL: 'redis://:secret@cache.test:6379/0' }, 'redis://:secret@cache.test:6379/0'],
    ['a rediss:// address, trimmed', { REDIS_URL: ' rediss://cache.test ' }, 'rediss://cache.test'],
  ])('take %s', (_label, env, redisUrl) => {
    expect(loadConfig(env).redisUrl).toBe(redisUrl);
  });

  it('refuses another scheme as REDIS_URL, without repeating it', () => {
    expect(() => loadConfig({ REDIS_URL: 'memcached://:hunter2@cache.test' })).toThrow(
      new ConfigError('REDIS_URL must start with redis:// or rediss://'),
    );
  });

  it('names the node after NODE_ID, or after its machine and process', () => {
    expect(loadConfig({ NODE_ID: ' node-a ' }).nodeId).toBe('node-a');
    expect(loadConfig({}).nodeId).toBe(`${os.hostname()}-${process.pid}`);
  });

  it.each([
    ['loopback outside production', {}, '127.0.0.1'],
    ['every interface in production', { NODE_ENV: 'production' }, '0.0.0.0'],
    ['HOST outside production', { HOST: '0.0.0.0' }, '0.0.0.0'],
    ['HOST in production', { NODE_ENV: 'production', HOST: '10.0.0.5' }, '10.0.0.5'],
    ['loopback for an empty HOST', { HOST: '' }, '127.0.0.1'],
  ])('listen on %s', (_label, env, host) => {
    expect(loadConfig(env).host).toBe(host);
  });

  it('read the environment, and overrides win over it', () => {
    const config = loadConfig(
      {
        PORT: '5000',
        PUBLIC_URL: 'https://api.example.test/',
        DB_FILE: ':memory:',
        CORS_ORIGINS: 'https://a.test, https://b.test',
        DEMO_PRESENCE: 'off',
        ATTEMPTS_PER_NUMBER: '5',
        ATTEMPT_WINDOW_SECONDS: '60',
        REQUEST_TIMEOUT_SECONDS: '20',
        MAX_CONNECTIONS_PER_ADDRESS: '0',
        HOST_LIST_LEADING_EDGE: 'off',
      },
      { port: 6000, attemptsPerAddress: 50 },
    );

    expect(config).toMatchObject({
      port: 6000,
      publicUrl: 'https://api.example.test',
      dbFile: ':memory:',
      corsOrigins: ['https://a.test', 'https://b.test'],
      demoPresence: false,
      attemptsPerNumber: 5,
      attemptsPerAddress: 50,
      attemptWindowSeconds: 60,
      requestTimeoutSeconds: 20,
      maxConnectionsPerAddress: 0,
      hostListLeadingEdge: false,
    });
  });

  it.each([
    ['NODE_ENV', { NODE_ENV: 'production' }],
    ['VANTARO_MODE', { VANTARO_MODE: 'production' }],
  ])('switch to production by %s, without demo presence', (_label, env) => {
    expect(loadConfig(env)).toMatchObject({ production: true, demoPresence: false });
  });

  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['ACCESS_TOKEN_TTL_MINUTES', { ACCESS_TOKEN_TTL_MINUTES: '0' }],
    ['DEMO_PRESENCE', { DEMO_PRESENCE: 'maybe' }],
    ['HOST_LIST_LEADING_EDGE', { HOST_LIST_LEADING_EDGE: 'sometimes' }],
    ['ATTEMPTS_PER_NUMBER', { ATTEMPTS_PER_NUMBER: '0' }],
    ['REQUEST_TIMEOUT_SECONDS', { REQUEST_TIMEOUT_SECONDS: '1.5' }],
    ['MAX_CONNECTIONS_PER_ADDRESS', { MAX_CONNECTIONS_PER_ADDRESS: '-1' }],
    ['SHUTDOWN_GRACE_MS', { SHUTDOWN_GRACE_MS: 'soon' }],
  ])('refuse an unreadable %s', (_label, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('read the settings of a node in a cluster', () => {
    const config = loadConfig({
      REDIS_URL: ' redis://:secret@redis.test:6379/0 ',
      TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,fd00::/8',
      METRICS_TOKEN: 'operator-token',
      SHUTDOWN_GRACE_MS: '2500',
    });

    expect(config).toMatchObject({
      redisUrl: 'redis://:secret@redis.test:6379/0',
      trustProxy: ['10.0.0.2', '10.1.0.0/16', 'fd00::/8'],
      metricsToken: 'operator-token',
      shutdownGraceMs: 2500,
    });
  });

  it.each([
    ['REDIS_URL of another scheme, without repeating it', { REDIS_URL: 'http://:hunter2@redis.test' }, 'REDIS_URL must start with redis:// or rediss://'],
    [
      'TRUST_PROXY that names no address',
      { TRUST_PROXY: '10.0.0.2, balancer.test' },
      'TRUST_PROXY must be addresses or CIDR ranges separated by commas, got "balancer.test"',
    ],
    [
      'TRUST_PROXY with a range too wide',
      { TRUST_PROXY: '10.0.0.0/33' },
      'TRUST_PROXY must be addresses or CIDR ranges separated by commas, got "10.0.0.0/33"',
    ],
  ])('refuse %s', (_label, env, message) => {
    expect(() => loadConfig(env)).toThrow(new ConfigError(message));
  });
});

describe('production', () => {
  const secrets = {
    JWT_ACCESS_SECRET: 'a'.repeat(40),
    JWT_REFRESH_SECRET: 'r'.repeat(40),
    VOICE_TOKEN_SECRET: 'v'.repeat(40),
    UPLOAD_API_SECRET: 'u'.repeat(40),
  };

  it.each([
    ['both secrets', {}, /JWT_ACCESS_SECRET, JWT_REFRESH_SECRET/],
    ['the access secret', { JWT_REFRESH_SECRET: secrets.JWT_REFRESH_SECRET }, /JWT_ACCESS_SECRET/],
    ['the refresh secret', { JWT_ACCESS_SECRET: secrets.JWT_ACCESS_SECRET }, /JWT_REFRESH_SECRET/],
    [
      'the voice token secret',
      { JWT_ACCESS_SECRET: secrets.JWT_ACCESS_SECRET, JWT_REFRESH_SECRET: secrets.JWT_REFRESH_SECRET },
      /VOICE_TOKEN_SECRET/,
    ],
    [
      'the upload secret',
      {
        JWT_ACCESS_SECRET: secrets.JWT_ACCESS_SECRET,
        JWT_REFRESH_SECRET: secrets.JWT_REFRESH_SECRET,
        VOICE_TOKEN_SECRET: secrets.VOICE_TOKEN_SECRET,
      },
      /UPLOAD_API_SECRET/,
    ],
  ])('refuses to start with the default value of %s', async (_label, env, message) => {
    const config = loadConfig({ NODE_ENV: 'production', ...env });

    expect(() => assertStartable(config)).toThrow(message);
    await expect(
      startTestServer({
        production: true,
        jwtAccessSecret: config.jwtAccessSecret,
        jwtRefreshSecret: config.jwtRefreshSecret,
        voiceTokenSecret: config.voiceTokenSecret,
        uploadApiSecret: config.uploadApiSecret,
      }),
    ).rejects.toThrow(ConfigError);
  });

  it('starts with its own secrets and seeds no demo account', async () => {
    const server = await startTestServer(PRODUCTION_SETTINGS);
    try {
      const accounts = await server.db.query
        .selectFrom('accounts')
        .select(eb => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      expect(Number(accounts.total)).toBe(0);
      expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber, 'vantaro123')).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  /** Everything production asks for, each of full length; a case changes one setting. */
  const startable = {
    NODE_ENV: 'production',
    ...secrets,
    VOICE_APP_ID: '0123456789abcdef0123456789abcdef',
    VOICE_APP_CERTIFICATE: 'FEDCBA9876543210fedcba9876543210',
    KYC_ENCRYPTION_KEY: Buffer.alloc(32, 1).toString('base64'),
  };
  const startsWith = (change: Record<string, string | undefined>) => () =>
    assertStartable(loadConfig({ ...startable, ...change }));

  it('starts with every setting it asks for', () => {
    expect(startsWith({})).not.toThrow();
  });

  describe.each(Object.keys(secrets))('refuses a short %s', name => {
    it.each([
      ['one character', 'x', false],
      ['31 bytes', 's'.repeat(31), false],
      ['32 bytes', 's'.repeat(32), true],
      ['16 characters of two bytes each', 'é'.repeat(16), true],
    ])('%s', (_label, value, accepted) => {
      if (accepted) {
        expect(startsWith({ [name]: value })).not.toThrow();
      } else {
        expect(startsWith({ [name]: value })).toThrow(new RegExp(`${name} is shorter than 32 bytes`));
      }
    });
  });

  it('names every short secret at once', () => {
    expect(startsWith({ JWT_ACCESS_SECRET: 'a', UPLOAD_API_SECRET: 'u' })).toThrow(
      'Refusing to start: JWT_ACCESS_SECRET is shorter than 32 bytes; UPLOAD_API_SECRET is shorter than 32 bytes',
    );
  });

  it.each([
    ['the local voice channels', { VOICE_PROVIDER: 'local' }, /VOICE_PROVIDER other than agora/],
    ['the default voice app id', { VOICE_APP_ID: undefined }, /default value of VOICE_APP_ID/],
    ['a voice app id of another shape', { VOICE_APP_ID: 'my-voice-app' }, /VOICE_APP_ID is not 32 hexadecimal/],
    ['no voice app certificate', { VOICE_APP_CERTIFICATE: undefined }, /VOICE_APP_CERTIFICATE is not set/],
    ['a certificate that is not hexadecimal', { VOICE_APP_CERTIFICATE: 'g'.repeat(32) }, /VOICE_APP_CERTIFICATE is not 32/],
    ['a certificate one character short', { VOICE_APP_CERTIFICATE: 'a'.repeat(31) }, /VOICE_APP_CERTIFICATE is not 32/],
    ['the default KYC key', { KYC_ENCRYPTION_KEY: undefined }, /default value of KYC_ENCRYPTION_KEY/],
  ])('refuses %s', (_label, change, message) => {
    expect(startsWith(change)).toThrow(message);
  });

  it('never prints the voice app certificate it refuses', () => {
    expect(startsWith({ VOICE_APP_CERTIFICATE: 'not-a-certificate-but-a-secret' })).toThrow(
      /^(?!.*not-a-certificate).*VOICE_APP_CERTIFICATE is not 32 hexadecimal characters/,
    );
  });
});

describe('the voice service outside production', () => {
  it('is off by default, and asks for its app id and certificate once chosen', () => {
    expect(loadConfig({}).voiceProvider).toBe('local');
    expect(() => assertStartable(loadConfig({ VOICE_PROVIDER: 'agora' }))).toThrow(/VOICE_APP_CERTIFICATE is not set/);
    expect(() =>
      assertStartable(loadConfig({ VOICE_PROVIDER: 'agora', VOICE_APP_CERTIFICATE: 'ab'.repeat(16) })),
    ).not.toThrow();
    expect(() => loadConfig({ VOICE_PROVIDER: 'webrtc' })).toThrow(/VOICE_PROVIDER must be agora or local/);
  });
});

describe('KYC keys', () => {
  const key = (fill: number) => Buffer.alloc(32, fill).toString('base64');

  it('seal under the current id and keep older keys by theirs', () => {
    const { kycKeys } = loadConfig({
      KYC_ENCRYPTION_KEY: key(2),
      KYC_ENCRYPTION_KEY_ID: '2026-12',
      KYC_ENCRYPTION_OLD_KEYS: ` 2026-01:${key(1)} , primary:${key(0)}`,
    });

    expect(kycKeys.currentId).toBe('2026-12');
    expect(Object.fromEntries(Object.entries(kycKeys.keys).map(([id, bytes]) => [id, bytes[0]]))).toEqual({
      '2026-12': 2,
      '2026-01': 1,
      primary: 0,
    });
  });

  it.each([
    ['a key of 31 bytes', { KYC_ENCRYPTION_KEY: Buffer.alloc(31).toString('base64') }, /KYC_ENCRYPTION_KEY must be 32 bytes in base64/],
    ['a key in hex', { KYC_ENCRYPTION_KEY: 'ab'.repeat(32) }, /KYC_ENCRYPTION_KEY must be 32 bytes/],
    ['a key id with a colon', { KYC_ENCRYPTION_KEY_ID: 'a:b' }, /KYC_ENCRYPTION_KEY_ID/],
    ['an old key without its id', { KYC_ENCRYPTION_OLD_KEYS: key(1) }, /KYC_ENCRYPTION_OLD_KEYS must be id:key/],
    ['an old key under the current id', { KYC_ENCRYPTION_OLD_KEYS: `primary:${key(1)}` }, /none the current/],
    ['an old key id twice', { KYC_ENCRYPTION_OLD_KEYS: `a:${key(1)},a:${key(2)}` }, /each id once/],
    ['a bad old key', { KYC_ENCRYPTION_OLD_KEYS: 'old:short' }, /KYC_ENCRYPTION_OLD_KEYS \(old\) must be 32 bytes/],
  ])('refuse %s, without the key in the message', (_label, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
    expect(() => loadConfig(env)).not.toThrow(/short|abab/);
  });
});
