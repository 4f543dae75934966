/*
 * Checks what an identity number leaves behind on disk, by searching the raw bytes of the SQLite
 * files as well as reading the rows back. The first suite gives each test its own directory, fills
 * a database either through the running server, through an older schema, or with rows sealed under
 * a chosen key, then starts a server on that file and looks at rows, operator output and bytes.
 * The second suite calls the sealing step directly on whatever engine the run uses. Key rings are
 * derived from their ids, so numbers sealed in one place can be opened in another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import BetterSqlite3 from 'better-sqlite3';
import type { Config } from '#backend/config';
import { openDatabase, type Database } from '#backend/db/database';
import { LEGACY_STEPS, upgradeLegacySchema } from '#backend/db/legacySchemaSteps';
import { OPERATOR_COMMANDS } from '#backend/operator/commands';
import { runOperator } from '#backend/operator/runOperator';
import { DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { request, signIn, startTestServer } from '#backend/__tests__/support';
import { openTestDatabase } from '#backend/__tests__/testDatabase';
import { IdentityNumberVault, type StoredIdentityNumbers } from '../identityNumbers';
import { sealStoredNumbers } from '../numberSealing';
import { kycSubmission, submitKyc } from './kycFixture';

/**
 * Masking keeps the last four characters, so these two show as six bullets and 234F, and eight
 * bullets and 9012, in the expectations below.
 */
const PAN = 'ABCDE1234F';
const AADHAAR = '123456789012';
const ACCOUNT_ID = 'account-from-before';

/**
 * Buffer.alloc repeats the id's text to fill 32 bytes, so one id gives the same key in each ring
 * built here. That is why a number sealed with keyRing('2026-01') opens under keyRing('2026-12',
 * '2026-01'), where the first id is the current one.
 */
const keyRing = (currentId: string, ...ids: string[]): Config['kycKeys'] => ({
  currentId,
  keys: Object.fromEntries(
    [currentId, ...ids].map(id => [id, Buffer.alloc(32, id)]),
  ),
});

/** Every file of the database (main file, write-ahead log, shared memory) that holds `text` in UTF-8 or UTF-16. */
function filesHolding(dir: string, text: string): string[] {
  // SQLite can store text in either encoding, so searching for one form alone could miss a copy
  // held in the other.
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return fs.readdirSync(dir).filter(name => {
    const bytes = fs.readFileSync(path.join(dir, name));
    return forms.some(form => bytes.includes(form));
  });
}

/**
 * Widens the key id to allow null, which is how a row whose numbers are still in the clear is told
 * apart from a sealed one.
 */
type NumberColumns = Omit<StoredIdentityNumbers, 'numberKeyId'> & { numberKeyId: string | null };

/**
 * The masks are empty so that the sealing step has to fill them in; a row it skipped would fail
 * the later comparison of masks.
 */
const IN_THE_CLEAR: NumberColumns = {
  panNumberSealed: PAN,
  aadharNumberSealed: AADHAAR,
  numberKeyId: null,
  panNumberMasked: '',
  aadharNumberMasked: '',
};

/**
 * The account id is part of what the cipher binds a number to, so it must be the same ACCOUNT_ID
 * that recordSubmissions writes to the row.
 */
const sealedUnder = (keyId: string): NumberColumns =>
  IdentityNumberVault.withKeys(keyRing(keyId)).seal(ACCOUNT_ID, {
    panNumber: PAN,
    aadharNumber: AADHAAR,
  });

/** The host and its submissions, their number columns as given. */
async function recordSubmissions(
  db: Database,
  ...submissions: NumberColumns[]
): Promise<void> {
  // The account goes in ahead of the submissions that carry its id.
  await db.query
    .insertInto('accounts')
    .values({ id: ACCOUNT_ID, user_id: 98765432, role: 'host' })
    .execute();
  // Inserts run one after another so that ids rise in argument order, which the tests rely on when
  // they sort by id. With three submissions, indexes 0 and 1 are stored as rejected and index 2
  // keeps the column's default status.
  for (const [index, numbers] of submissions.entries()) {
    await db.query
      .insertInto('kyc_submissions')
      .values({
        account_id: ACCOUNT_ID,
        pan_number_sealed: numbers.panNumberSealed,
        aadhar_number_sealed: numbers.aadharNumberSealed,
        number_key_id: numbers.numberKeyId,
        pan_number_masked: numbers.panNumberMasked,
        aadhar_number_masked: numbers.aadharNumberMasked,
        pan_image: '',
        aadhar_front_image: '',
        aadhar_back_image: '',
        // Each an earlier, rejected one but the last, as only one may be open at a time.
        ...(index < submissions.length - 1
          ? { status: 'rejected' as const, decided_at: '2026-01-01T00:00:00.000Z' }
          : {}),
      })
      .execute();
  }
}

async function operator(
  server: RunningServer,
  ...argv: string[]
): Promise<string> {
  // The command hands over its output line by line; joining the lines lets a test search the whole
  // answer as one string.
  const lines: string[] = [];
  await runOperator(
    server.db,
    argv,
    OPERATOR_COMMANDS,
    { line: text => lines.push(text) },
    server.config,
  );
  return lines.join('\n');
}

describe('identity numbers at rest', () => {
  let dir: string;
  // Set anew before each test. onTheFile reads it when called, so it must be called inside a test
  // and not while the suite is being declared.
  let dbFile: string;
  // The bytes at rest are those of a SQLite file, whichever engine the other suites run on.
  const onTheFile = (settings: Partial<Config> = {}): Partial<Config> => ({
    dbFile,
    databaseUrl: null,
    ...settings,
  });

  beforeEach(() => {
    // A directory of its own means that filesHolding reads just the files SQLite creates for this
    // database.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-kyc-'));
    dbFile = path.join(dir, 'vantaro.sqlite');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A database as the backend left it before numbers were sealed: two submissions in the clear, one deleted. */
  function databaseWithNumbersInTheClear(): void {
    const db = new BetterSqlite3(dbFile);
    // With a write-ahead log, recent writes sit in a second file until a checkpoint, which is why
    // the searches cover the whole directory.
    db.pragma('journal_mode = WAL');
    db.exec(`CREATE TABLE schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT 'then') STRICT`);
    // Stops at version 10, where the table still has the plain pan_number and aadhar_number
    // columns that the insert below fills. Starting a server on this file has to carry out the
    // remaining upgrade.
    upgradeLegacySchema(
      db,
      LEGACY_STEPS.filter(step => step.version <= 10),
    );
    db.prepare(
      "INSERT INTO accounts (id, user_id, role) VALUES (?, 98765432, 'host')",
    ).run(ACCOUNT_ID);
    const insert = db.prepare(
      `INSERT INTO kyc_submissions (account_id, pan_number, aadhar_number, pan_image, aadhar_front_image, aadhar_back_image,
         status, decided_at)
       VALUES (?, ?, ?, 'pan.jpg', 'front.jpg', 'back.jpg', ?, ?)`,
    );
    insert.run(
      ACCOUNT_ID,
      'ZZZZZ9999Z',
      '999988887777',
      'rejected',
      '2026-01-01T00:00:00.000Z',
    );
    // This row gets id 2, the one that "kyc show 2" later asks for.
    insert.run(ACCOUNT_ID, PAN, AADHAAR, 'pending', null);
    insert.run(
      ACCOUNT_ID,
      'DELET0000D',
      '000011112222',
      'rejected',
      '2026-01-02T00:00:00.000Z',
    );
    // SQLite may free a deleted row's space without overwriting it, so these numbers can outlive
    // the row although no query returns them.
    db.prepare(
      "DELETE FROM kyc_submissions WHERE pan_number = 'DELET0000D'",
    ).run();
    db.close();
    // Confirms that the search does find a number in the clear, without which the later empty
    // results would prove nothing. Just the main file is listed, because closing the last
    // connection folds the log into it and removes the log.
    expect(filesHolding(dir, AADHAAR)).toEqual(['vantaro.sqlite']);
  }

  it('keeps a new submission sealed: neither the database files nor the log hold a number; the owner and "kyc show" see them', async () => {
    const log = new PassThrough();
    let logged = '';
    log.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    const server = await startTestServer(onTheFile({ logLevel: 'info' }), {
      logOutput: log,
    });
    try {
      const token = (await signIn(server, DEMO_HOST)).accessToken;
      await submitKyc(server, token, await kycSubmission(server, token));

      expect(
        (await request(server, 'GET', '/api/kyc/my-status', { token })).body
          .data,
      ).toEqual({
        status: 'pending',
        panNumber: PAN,
        aadharNumber: AADHAAR,
      });
      expect(await operator(server, 'kyc', 'show', '1')).toContain(
        `PAN ${PAN}, Aadhaar ${AADHAAR}`,
      );
      expect(await operator(server, 'kyc', 'list')).toContain(
        'PAN ••••••234F Aadhaar ••••••••9012',
      );
      // Searched while the server is still running, when the write-ahead log can hold the fresh
      // submission.
      expect([
        ...filesHolding(dir, PAN),
        ...filesHolding(dir, AADHAAR),
      ]).toEqual([]);
    } finally {
      await server.close();
    }
    // Searched again after closing, since the shutdown can move pages from the log into the main
    // file.
    expect([...filesHolding(dir, PAN), ...filesHolding(dir, AADHAAR)]).toEqual(
      [],
    );
    expect(logged).not.toContain(PAN);
    expect(logged).not.toContain(AADHAAR);
  });

  it('seals the numbers stored in the clear before, leaving no copy in the file', async () => {
    databaseWithNumbersInTheClear();

    const server = await startTestServer(onTheFile());
    try {
      const rows = await server.db.query
        .selectFrom('kyc_submissions')
        .selectAll()
        .orderBy('id')
        .execute();
      // The rejected row is sealed as well as the pending one, and the deleted row does not come
      // back. ZZZZZ9999Z has ten characters, so its mask is six bullets and 999Z.
      expect(
        rows.map(row => [
          row.number_key_id,
          row.pan_number_masked,
          row.aadhar_number_masked,
        ]),
      ).toEqual([
        ['primary', '••••••999Z', '••••••••7777'],
        ['primary', '••••••234F', '••••••••9012'],
      ]);
      expect(await operator(server, 'kyc', 'show', '2')).toContain(
        `PAN ${PAN}, Aadhaar ${AADHAAR}`,
      );
    } finally {
      await server.close();
    }
    // The last two numbers belong to the deleted row, which sealing cannot reach because there is
    // no row to update. They disappear through the VACUUM that follows sealing, which rebuilds the
    // file from live rows.
    for (const number of [
      PAN,
      AADHAAR,
      'ZZZZZ9999Z',
      '999988887777',
      'DELET0000D',
      '000011112222',
    ]) {
      expect(filesHolding(dir, number)).toEqual([]);
    }
  });

  it('moves numbers sealed under an older key to the current one, and refuses to start without a key it needs', async () => {
    // The row is written and the database closed before any server opens it, so the key change is
    // met at startup.
    const db = await openDatabase({ engine: 'sqlite', file: dbFile });
    await recordSubmissions(db, sealedUnder('2026-01'));
    await db.close();

    // The error is thrown while opening the row and before anything is written back, so the next
    // start still finds it sealed under 2026-01.
    await expect(
      startTestServer(onTheFile({ kycKeys: keyRing('2026-12') })),
    ).rejects.toThrow(
      'KYC submission #1 is sealed under the key id "2026-01", which neither KYC_ENCRYPTION_KEY_ID nor KYC_ENCRYPTION_OLD_KEYS names',
    );

    const server = await startTestServer(
      onTheFile({ kycKeys: keyRing('2026-12', '2026-01') }),
    );
    try {
      const row = await server.db.query
        .selectFrom('kyc_submissions')
        .selectAll()
        .executeTakeFirstOrThrow();
      expect(row.number_key_id).toBe('2026-12');
      // This ring has no 2026-01 key, so opening the row shows that the older key is no longer
      // needed for it.
      expect(
        IdentityNumberVault.withKeys(keyRing('2026-12')).open(row),
      ).toEqual({ panNumber: PAN, aadharNumber: AADHAAR });
    } finally {
      await server.close();
    }
  });
});

describe('sealing the stored numbers, on the engine of this run,', () => {
  let db: Database;

  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  it('brings rows in the clear and under a retired key under the current key once', async () => {
    // One row for each case: no key id, a retired key and the current key. Only the first two need
    // work, hence the count of 2 below.
    await recordSubmissions(db, IN_THE_CLEAR, sealedUnder('2026-01'), sealedUnder('2026-12'));
    const vault = IdentityNumberVault.withKeys(keyRing('2026-12', '2026-01'));

    expect(await sealStoredNumbers(db, vault)).toBe(2);
    // A second run finds nothing left to seal, so it returns 0 and also skips the VACUUM.
    expect(await sealStoredNumbers(db, vault)).toBe(0);

    const rows = await db.query.selectFrom('kyc_submissions').selectAll().orderBy('id').execute();
    expect(rows.map(row => [row.number_key_id, row.pan_number_masked, row.aadhar_number_masked])).toEqual(
      Array(3).fill(['2026-12', '••••••234F', '••••••••9012']),
    );
    expect(rows.map(row => vault.open(row))).toEqual(Array(3).fill({ panNumber: PAN, aadharNumber: AADHAAR }));
  });
});
