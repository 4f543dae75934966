import { assertStartable, ConfigError, loadConfig } from '../config';
import { DEMO_CALLER_1 } from '../seed/demoAccounts';
import { phoneLogin, startTestServer } from './support';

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
    });
    expect(config.dbFile).toBe(`${config.dataDir}/vantaro.sqlite`);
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
    ['ATTEMPTS_PER_NUMBER', { ATTEMPTS_PER_NUMBER: '0' }],
    ['REQUEST_TIMEOUT_SECONDS', { REQUEST_TIMEOUT_SECONDS: '1.5' }],
    ['MAX_CONNECTIONS_PER_ADDRESS', { MAX_CONNECTIONS_PER_ADDRESS: '-1' }],
  ])('refuse an unreadable %s', (_label, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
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
    const server = await startTestServer({
      production: true,
      jwtAccessSecret: secrets.JWT_ACCESS_SECRET,
      jwtRefreshSecret: secrets.JWT_REFRESH_SECRET,
      voiceTokenSecret: secrets.VOICE_TOKEN_SECRET,
      uploadApiSecret: secrets.UPLOAD_API_SECRET,
    });
    try {
      expect(server.db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(0);
      expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber, 'vantaro123')).status).toBe(401);
    } finally {
      await server.close();
    }
  });

});
