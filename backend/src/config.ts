import path from 'node:path';

/** Every setting of the backend, read once at start. */
export interface Config {
  port: number;
  host: string;
  /** Origin that absolute picture addresses are built on. */
  publicUrl: string;
  dataDir: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  jwtAccessSecret: string;
  jwtRefreshSecret: string;
  accessTokenTtlMinutes: number;
  refreshTokenTtlDays: number;
  production: boolean;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Connect the seeded hosts' bot sockets after listening. */
  demoPresence: boolean;
  /** Origins allowed to call from a browser in production; any origin is allowed otherwise. */
  corsOrigins: string[];
  logLevel: string;
}

export type Env = Record<string, string | undefined>;

export const DEFAULT_JWT_ACCESS_SECRET = 'local-access-secret-not-for-production';
export const DEFAULT_JWT_REFRESH_SECRET = 'local-refresh-secret-not-for-production';
const DEFAULT_DEMO_PASSWORD = 'vantaro123';
const REPO_ROOT = path.resolve(__dirname, '..', '..');

export class ConfigError extends Error {}

export function defaultPublicUrl(port: number): string {
  return `http://localhost:${port}`;
}

/** Builds the settings from the environment; `overrides` win over both the environment and the defaults. */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const production =
    overrides.production ?? (env.NODE_ENV === 'production' || env.VANTARO_MODE === 'production');
  const underTest = env.NODE_ENV === 'test';
  const port = overrides.port ?? readInteger(env, 'PORT', 4000, 0);
  const dataDir = overrides.dataDir ?? path.resolve(env.DATA_DIR ?? path.join(REPO_ROOT, '.data'));
  const dbFile = overrides.dbFile ?? readDbFile(env.DB_FILE, dataDir);

  const config: Config = {
    port,
    host: env.HOST ?? '0.0.0.0',
    publicUrl: stripTrailingSlash(env.PUBLIC_URL ?? defaultPublicUrl(port)),
    dataDir,
    dbFile,
    jwtAccessSecret: env.JWT_ACCESS_SECRET ?? DEFAULT_JWT_ACCESS_SECRET,
    jwtRefreshSecret: env.JWT_REFRESH_SECRET ?? DEFAULT_JWT_REFRESH_SECRET,
    accessTokenTtlMinutes: readInteger(env, 'ACCESS_TOKEN_TTL_MINUTES', 15, 1),
    refreshTokenTtlDays: readInteger(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1),
    production,
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoPresence: readFlag(env, 'DEMO_PRESENCE', !production && !underTest),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map(origin => origin.trim())
      .filter(origin => origin.length > 0),
    logLevel: env.LOG_LEVEL ?? (underTest ? 'silent' : 'info'),
    ...withoutUndefined(overrides),
  };
  config.publicUrl = stripTrailingSlash(config.publicUrl);
  return config;
}

/** Refuses settings that must never reach production. */
export function assertStartable(config: Config): void {
  if (!config.production) {
    return;
  }
  const defaults: Array<[string, boolean]> = [
    ['JWT_ACCESS_SECRET', config.jwtAccessSecret === DEFAULT_JWT_ACCESS_SECRET],
    ['JWT_REFRESH_SECRET', config.jwtRefreshSecret === DEFAULT_JWT_REFRESH_SECRET],
  ];
  const unset = defaults.filter(([, isDefault]) => isDefault).map(([name]) => name);
  if (unset.length > 0) {
    throw new ConfigError(`Refusing to start in production with the default value of ${unset.join(', ')}`);
  }
}

function readDbFile(value: string | undefined, dataDir: string): string {
  if (value === ':memory:') {
    return value;
  }
  return path.resolve(value ?? path.join(dataDir, 'vantaro.sqlite'));
}

function readInteger(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') {
    return fallback;
  }
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') {
    return fallback;
  }
  if (['1', 'true', 'yes', 'on'].includes(raw)) {
    return true;
  }
  if (['0', 'false', 'no', 'off'].includes(raw)) {
    return false;
  }
  throw new ConfigError(`${name} must be on or off, got "${raw}"`);
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as Partial<T>;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
