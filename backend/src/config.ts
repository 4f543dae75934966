import os from 'node:os';
import path from 'node:path';
import proxyAddr from '@fastify/proxy-addr';
import { FIELD_KEY_BYTES, type KeyRing } from './shared/fieldCipher';

/** Every setting of the backend, read once at start. */
export interface Config {
  port: number;
  host: string;
  /** Origin that absolute picture addresses are built on. */
  publicUrl: string;
  dataDir: string;
  /** The operator console's built page, served under /operator. */
  consoleDir: string;
  /** SQLite file, or ":memory:"; unused when `databaseUrl` names a PostgreSQL server. */
  dbFile: string;
  /** Address of the PostgreSQL server that holds the records (postgres://…); unset, they live in `dbFile`. */
  databaseUrl: string | null;
  jwtAccessSecret: string;
  jwtRefreshSecret: string;
  accessTokenTtlMinutes: number;
  refreshTokenTtlDays: number;
  production: boolean;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Password of the demo operator outside production; a fresh random one at every start when unset. */
  demoOperatorPassword: string | null;
  /** Connect the seeded hosts' bot sockets after listening. */
  demoPresence: boolean;
  /** Origins allowed to call from a browser in production; any origin is allowed otherwise. */
  corsOrigins: string[];
  logLevel: string;
  /** OAuth client id of the app's web client: the audience every Google ID token must name. */
  googleWebClientId: string;
  /**
   * Where Google's token signing keys are fetched (a JWKS address). Unset outside production, the
   * backend's own Google stand-in serves them.
   */
  googleJwksUrl: string | null;
  /** Firebase project whose phone sign-in ID tokens are accepted. */
  firebaseProjectId: string;
  /** host:port of the local Firebase Auth emulator (FIREBASE_AUTH_EMULATOR_HOST), if one is used. */
  firebaseAuthEmulatorHost: string | null;
  /** Voice application id written into every call's voice credentials. */
  voiceAppId: string;
  /** Who admits a call's parties to its voice channel: the local voice channels, or the voice service. */
  voiceProvider: 'local' | 'agora';
  /** Signing key of the local voice channels' tokens. */
  voiceTokenSecret: string;
  /** The voice service's app certificate, which its tokens are built with. */
  voiceAppCertificate: string | null;
  /** Keys that seal KYC identity numbers in the database; older ones only open what they sealed. */
  kycKeys: KeyRing;
  /** How long a call rings before it counts as missed. */
  callRingSeconds: number;
  /** Length of a charged minute in seconds; only tests shorten it (`CALL_MINUTE_SECONDS`, read only under NODE_ENV=test). */
  callMinuteSeconds: number;
  /** The Redis that the nodes of a cluster share (redis://…); unset, this backend is the only node. */
  redisUrl: string | null;
  /** This node's name among the nodes sharing `redisUrl`. */
  nodeId: string;
  /** Where this backend's keys and streams start in the shared Redis, so that separate clusters can share one. */
  redisKeyPrefix: string;
  /**
   * How long a node's lease on its connections lasts in Redis unless renewed (every third of it): the
   * hosts of a node gone silent are offline everywhere within this and a third more.
   */
  presenceLeaseMs: number;
  /** Presence changes within this many milliseconds go out as one host list update. */
  hostListUpdateMs: number;
  /** A presence change after a quiet window goes out at once; off, every change waits out the window. */
  hostListLeadingEdge: boolean;
  /** Most hosts one host list carries; online hosts are chosen first. */
  hostListPageSize: number;
  /** Failed sign-in, sign-up and reset attempts allowed for one phone number from one client address in a window. */
  attemptsPerNumber: number;
  /** Attempts of any outcome at those routes, the number check and Google sign-in allowed from one client address in a window. */
  attemptsPerAddress: number;
  attemptWindowSeconds: number;
  /** Longest time a client may take to send a whole request. */
  requestTimeoutSeconds: number;
  /** Longest time a client may take to send a request's headers. */
  headersTimeoutSeconds: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutSeconds: number;
  /** How long a connection may stay silent before it is closed. */
  connectionTimeoutSeconds: number;
  /** Open connections allowed from one client address; 0 allows any number. */
  maxConnectionsPerAddress: number;
  /** The app's package name: a purchase of any other package is never credited. */
  storePackageName: string;
  /** Who confirms a purchase with the store: the local store stand-in, or Google Play's Developer API. */
  storeVerifier: 'stand-in' | 'google';
  /** Signing key of the store stand-in's purchase tokens. */
  storeStandInSecret: string;
  /** Service account key file (JSON) for the Play Developer API; unset, the platform's default credentials. */
  googlePlayKeyFile: string | null;
  /** Time zone in which ranking days, weeks and months begin. */
  rankingTimeZone: string;
  /** Media upload account (cloud) name: part of every upload and delivery address. */
  uploadCloudName: string;
  /** Public key sent with every signed upload. */
  uploadApiKey: string;
  /** Secret that upload signatures are made with; shared with the upload host only. */
  uploadApiSecret: string;
  /** How long a signed upload may wait before the upload host refuses it. */
  uploadSignatureTtlSeconds: number;
  /**
   * Origin and path under which uploaded files are delivered (`<url>/<cloud>/...`). Unset outside
   * production, the backend's own upload stand-in delivers them under `<publicUrl>/upload-service`.
   */
  uploadDeliveryUrl: string | null;
  /** Addresses and CIDR ranges of the balancers whose X-Forwarded-For is believed; empty, the header is ignored. */
  trustProxy: string[];
  /** Bearer token that opens GET /metrics; unset, there is no such route. */
  metricsToken: string | null;
  /** How long a stopping node waits for its in-flight requests before it exits regardless. */
  shutdownGraceMs: number;
}

export type Env = Record<string, string | undefined>;

export const DEFAULT_JWT_ACCESS_SECRET = 'local-access-secret-not-for-production';
export const DEFAULT_JWT_REFRESH_SECRET = 'local-refresh-secret-not-for-production';
export const DEFAULT_VOICE_TOKEN_SECRET = 'local-voice-secret-not-for-production';
export const DEFAULT_STORE_STAND_IN_SECRET = 'local-store-secret-not-for-production';
export const DEFAULT_UPLOAD_API_SECRET = 'local-upload-secret-not-for-production';
export const UPLOAD_PRODUCTION_DELIVERY_URL = 'https://res.cloudinary.com';
export const DEFAULT_VOICE_APP_ID = '7a6c0f3e2b9d4e18a5c1f0b7d3e9a2c4';
export const DEFAULT_KYC_ENCRYPTION_KEY = Buffer.from('local-kyc-key-not-for-production').toString('base64');
const DEFAULT_KYC_ENCRYPTION_KEY_ID = 'primary';
/** Shortest secret accepted in production: an HMAC key shorter than its 256-bit hash weakens it. */
const MIN_SECRET_BYTES = 32;
/** The voice service's app ids and certificates are 32 hexadecimal characters; its token builder makes nothing of others. */
const VOICE_SERVICE_ID = /^[0-9a-f]{32}$/i;
const KEY_ID = /^[A-Za-z0-9._-]{1,40}$/;
const DEFAULT_DEMO_PASSWORD = 'vantaro123';
/** The same default as the app's build setting, so that a local app and backend agree. */
export const DEFAULT_GOOGLE_WEB_CLIENT_ID = '000000000000-vantarolocalwebclient00000000000.apps.googleusercontent.com';
export const GOOGLE_PRODUCTION_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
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
    // A development server stays on this machine unless asked; production listens where it is deployed.
    host: nonEmpty(env.HOST) ?? (production ? '0.0.0.0' : '127.0.0.1'),
    publicUrl: stripTrailingSlash(env.PUBLIC_URL ?? defaultPublicUrl(port)),
    dataDir,
    consoleDir: path.resolve(env.CONSOLE_DIR ?? path.join(REPO_ROOT, 'console', 'dist')),
    dbFile,
    databaseUrl: readServerUrl(env, 'DATABASE_URL', ['postgres://', 'postgresql://']),
    jwtAccessSecret: env.JWT_ACCESS_SECRET ?? DEFAULT_JWT_ACCESS_SECRET,
    jwtRefreshSecret: env.JWT_REFRESH_SECRET ?? DEFAULT_JWT_REFRESH_SECRET,
    accessTokenTtlMinutes: readInteger(env, 'ACCESS_TOKEN_TTL_MINUTES', 15, 1),
    refreshTokenTtlDays: readInteger(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1),
    production,
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoOperatorPassword: env.DEMO_OPERATOR_PASSWORD || null,
    demoPresence: readFlag(env, 'DEMO_PRESENCE', !production && !underTest),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map(origin => origin.trim())
      .filter(origin => origin.length > 0),
    logLevel: env.LOG_LEVEL ?? (underTest ? 'silent' : 'info'),
    googleWebClientId: nonEmpty(env.GOOGLE_WEB_CLIENT_ID) ?? DEFAULT_GOOGLE_WEB_CLIENT_ID,
    googleJwksUrl: nonEmpty(env.GOOGLE_JWKS_URL) ?? (production ? GOOGLE_PRODUCTION_JWKS_URL : null),
    firebaseProjectId: nonEmpty(env.FIREBASE_PROJECT_ID) ?? 'demo-vantaro',
    firebaseAuthEmulatorHost: nonEmpty(env.FIREBASE_AUTH_EMULATOR_HOST) ?? null,
    voiceAppId: env.VOICE_APP_ID ?? DEFAULT_VOICE_APP_ID,
    voiceProvider: readVoiceProvider(env.VOICE_PROVIDER, production),
    voiceTokenSecret: env.VOICE_TOKEN_SECRET ?? DEFAULT_VOICE_TOKEN_SECRET,
    voiceAppCertificate: nonEmpty(env.VOICE_APP_CERTIFICATE) ?? null,
    kycKeys: readKeyRing(env),
    callRingSeconds: readInteger(env, 'CALL_RING_SECONDS', 30, 1),
    callMinuteSeconds: underTest ? readInteger(env, 'CALL_MINUTE_SECONDS', 60, 1) : 60,
    nodeId: nonEmpty(env.NODE_ID) ?? `${os.hostname()}-${process.pid}`,
    presenceLeaseMs: readInteger(env, 'PRESENCE_LEASE_MS', 10_000, 300),
    hostListUpdateMs: readInteger(env, 'HOST_LIST_UPDATE_MS', 250, 0),
    hostListLeadingEdge: readFlag(env, 'HOST_LIST_LEADING_EDGE', true),
    hostListPageSize: readInteger(env, 'HOST_LIST_PAGE_SIZE', 100, 1),
    attemptsPerNumber: readInteger(env, 'ATTEMPTS_PER_NUMBER', 10, 1),
    attemptsPerAddress: readInteger(env, 'ATTEMPTS_PER_ADDRESS', 100, 1),
    attemptWindowSeconds: readInteger(env, 'ATTEMPT_WINDOW_SECONDS', 900, 1),
    requestTimeoutSeconds: readInteger(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1),
    headersTimeoutSeconds: readInteger(env, 'HEADERS_TIMEOUT_SECONDS', 15, 1),
    keepAliveTimeoutSeconds: readInteger(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1),
    connectionTimeoutSeconds: readInteger(env, 'CONNECTION_TIMEOUT_SECONDS', 60, 1),
    maxConnectionsPerAddress: readInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 200, 0),
    storePackageName: nonEmpty(env.STORE_PACKAGE_NAME) ?? 'com.vantaro.app',
    storeVerifier: readStoreVerifier(env.STORE_VERIFIER, production),
    storeStandInSecret: env.STORE_STAND_IN_SECRET ?? DEFAULT_STORE_STAND_IN_SECRET,
    googlePlayKeyFile: nonEmpty(env.GOOGLE_PLAY_KEY_FILE) ?? null,
    rankingTimeZone: readTimeZone(env.RANKING_TIME_ZONE),
    uploadCloudName: nonEmpty(env.UPLOAD_CLOUD_NAME) ?? 'vantaro-local',
    uploadApiKey: nonEmpty(env.UPLOAD_API_KEY) ?? '100000000000001',
    uploadApiSecret: nonEmpty(env.UPLOAD_API_SECRET) ?? DEFAULT_UPLOAD_API_SECRET,
    uploadSignatureTtlSeconds: readInteger(env, 'UPLOAD_SIGNATURE_TTL_SECONDS', 600, 1),
    uploadDeliveryUrl:
      (nonEmpty(env.UPLOAD_DELIVERY_URL) ?? (production ? UPLOAD_PRODUCTION_DELIVERY_URL : null))?.replace(/\/+$/, '') ??
      null,
    redisUrl: readServerUrl(env, 'REDIS_URL', ['redis://', 'rediss://']),
    redisKeyPrefix: nonEmpty(env.REDIS_KEY_PREFIX) ?? 'vantaro:',
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    metricsToken: nonEmpty(env.METRICS_TOKEN) ?? null,
    shutdownGraceMs: readInteger(env, 'SHUTDOWN_GRACE_MS', 10_000, 0),
    ...withoutUndefined(overrides),
  };
  config.publicUrl = stripTrailingSlash(config.publicUrl);
  return config;
}

/** Refuses settings that must never reach production, and a voice service that could mint no token. */
export function assertStartable(config: Config): void {
  if (!config.production) {
    if (config.voiceProvider === 'agora') {
      refuseAll(voiceServiceProblems(config));
    }
    return;
  }
  // Against the emulator, Firebase ID tokens are unsigned: accepting them in production would let anyone claim a number.
  if (config.firebaseAuthEmulatorHost) {
    throw new ConfigError('Refusing to start in production with FIREBASE_AUTH_EMULATOR_HOST set');
  }
  // The store stand-in is not served in production, so its tokens could only ever be forged there.
  if (config.storeVerifier !== 'google') {
    throw new ConfigError('Refusing to start in production with STORE_VERIFIER other than google');
  }
  // Nothing checks the local voice channels' tokens in production: no call could connect.
  if (config.voiceProvider !== 'agora') {
    throw new ConfigError('Refusing to start in production with VOICE_PROVIDER other than agora');
  }
  const secrets = productionSecrets(config);
  const defaults: Array<[string, boolean]> = [
    ...secrets.map(([name, value, fallback]): [string, boolean] => [name, value === fallback]),
    ['VOICE_APP_ID', config.voiceAppId === DEFAULT_VOICE_APP_ID],
    ['KYC_ENCRYPTION_KEY', config.kycKeys.keys[config.kycKeys.currentId]?.toString('base64') === DEFAULT_KYC_ENCRYPTION_KEY],
  ];
  const unset = defaults.filter(([, isDefault]) => isDefault).map(([name]) => name);
  if (unset.length > 0) {
    throw new ConfigError(`Refusing to start in production with the default value of ${unset.join(', ')}`);
  }
  const short = secrets
    .filter(([, value]) => Buffer.byteLength(value, 'utf8') < MIN_SECRET_BYTES)
    .map(([name]) => `${name} is shorter than ${MIN_SECRET_BYTES} bytes`);
  refuseAll([...short, ...voiceServiceProblems(config)]);
}

/** Each signing secret production uses, with its local default. */
function productionSecrets(config: Config): Array<[name: string, value: string, fallback: string]> {
  return [
    ['JWT_ACCESS_SECRET', config.jwtAccessSecret, DEFAULT_JWT_ACCESS_SECRET],
    ['JWT_REFRESH_SECRET', config.jwtRefreshSecret, DEFAULT_JWT_REFRESH_SECRET],
    ['VOICE_TOKEN_SECRET', config.voiceTokenSecret, DEFAULT_VOICE_TOKEN_SECRET],
    ['UPLOAD_API_SECRET', config.uploadApiSecret, DEFAULT_UPLOAD_API_SECRET],
  ];
}

function voiceServiceProblems(config: Config): string[] {
  const problems: string[] = [];
  if (!VOICE_SERVICE_ID.test(config.voiceAppId)) {
    problems.push('VOICE_APP_ID is not 32 hexadecimal characters');
  }
  if (config.voiceAppCertificate === null) {
    problems.push('VOICE_APP_CERTIFICATE is not set');
  } else if (!VOICE_SERVICE_ID.test(config.voiceAppCertificate)) {
    problems.push('VOICE_APP_CERTIFICATE is not 32 hexadecimal characters');
  }
  return problems;
}

function refuseAll(problems: string[]): void {
  if (problems.length > 0) {
    throw new ConfigError(`Refusing to start: ${problems.join('; ')}`);
  }
}

function readVoiceProvider(value: string | undefined, production: boolean): Config['voiceProvider'] {
  const raw = nonEmpty(value);
  if (raw === undefined) {
    return production ? 'agora' : 'local';
  }
  if (raw !== 'agora' && raw !== 'local') {
    throw new ConfigError(`VOICE_PROVIDER must be agora or local, got "${raw}"`);
  }
  return raw;
}

/**
 * KYC_ENCRYPTION_KEY (32 bytes in base64) under KYC_ENCRYPTION_KEY_ID, and KYC_ENCRYPTION_OLD_KEYS:
 * `id:key` pairs separated by commas, each key still opening the values it sealed.
 */
function readKeyRing(env: Env): KeyRing {
  const currentId = nonEmpty(env.KYC_ENCRYPTION_KEY_ID) ?? DEFAULT_KYC_ENCRYPTION_KEY_ID;
  if (!KEY_ID.test(currentId)) {
    throw new ConfigError(`KYC_ENCRYPTION_KEY_ID must be letters, digits, ".", "_" or "-", got "${currentId}"`);
  }
  const keys: Record<string, Buffer> = {};
  for (const entry of (env.KYC_ENCRYPTION_OLD_KEYS ?? '').split(',').map(part => part.trim()).filter(Boolean)) {
    const separator = entry.indexOf(':');
    const id = entry.slice(0, separator);
    if (separator < 0 || !KEY_ID.test(id) || id === currentId || id in keys) {
      throw new ConfigError(
        'KYC_ENCRYPTION_OLD_KEYS must be id:key pairs separated by commas, each id once and none the current KYC_ENCRYPTION_KEY_ID',
      );
    }
    keys[id] = readKey(`KYC_ENCRYPTION_OLD_KEYS (${id})`, entry.slice(separator + 1));
  }
  keys[currentId] = readKey('KYC_ENCRYPTION_KEY', nonEmpty(env.KYC_ENCRYPTION_KEY) ?? DEFAULT_KYC_ENCRYPTION_KEY);
  return { currentId, keys };
}

function readKey(name: string, encoded: string): Buffer {
  const key = Buffer.from(encoded, 'base64');
  // Node's decoder skips what is not base64; only a canonical encoding of exactly 32 bytes is taken as meant.
  if (key.length !== FIELD_KEY_BYTES || key.toString('base64') !== encoded) {
    throw new ConfigError(`${name} must be ${FIELD_KEY_BYTES} bytes in base64 (openssl rand -base64 ${FIELD_KEY_BYTES})`);
  }
  return key;
}

function readStoreVerifier(value: string | undefined, production: boolean): Config['storeVerifier'] {
  const raw = nonEmpty(value);
  if (raw === undefined) {
    return production ? 'google' : 'stand-in';
  }
  if (raw !== 'google' && raw !== 'stand-in') {
    throw new ConfigError(`STORE_VERIFIER must be google or stand-in, got "${raw}"`);
  }
  return raw;
}

function readTimeZone(value: string | undefined): string {
  const zone = nonEmpty(value) ?? 'Asia/Kolkata';
  try {
    Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new ConfigError(`RANKING_TIME_ZONE must be an IANA time zone, got "${zone}"`);
  }
  return zone;
}

function readDbFile(value: string | undefined, dataDir: string): string {
  if (value === ':memory:') {
    return value;
  }
  return path.resolve(value ?? path.join(dataDir, 'vantaro.sqlite'));
}

/** The address of a server the backend connects to, unset when empty; one of another scheme is refused. */
function readServerUrl(env: Env, name: string, schemes: string[]): string | null {
  const url = nonEmpty(env[name]);
  if (url === undefined) {
    return null;
  }
  if (!schemes.some(scheme => url.startsWith(scheme))) {
    // The address may carry the server's password, so the message names only what it should start with.
    throw new ConfigError(`${name} must start with ${schemes.join(' or ')}`);
  }
  return url;
}

/** Comma-separated addresses and CIDR ranges, each checked by the same rule that later applies them. */
function readTrustProxy(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map(entry => entry.trim())
    .filter(entry => entry.length > 0);
  for (const entry of entries) {
    try {
      proxyAddr.compile(entry);
    } catch {
      throw new ConfigError(`TRUST_PROXY must be addresses or CIDR ranges separated by commas, got "${entry}"`);
    }
  }
  return entries;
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

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as Partial<T>;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
