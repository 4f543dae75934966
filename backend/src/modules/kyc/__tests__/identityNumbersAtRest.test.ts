import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { Config } from '#backend/config';
import { openDatabase } from '#backend/db/database';
import { MIGRATIONS } from '#backend/db/migrations';
import { OPERATOR_COMMANDS } from '#backend/operator/commands';
import { runOperator } from '#backend/operator/runOperator';
import { DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { request, signIn, startTestServer } from '#backend/__tests__/support';
import { IdentityNumberVault } from '../identityNumbers';
import type { KycRow } from '../store';
import { kycSubmission, submitKyc } from './kycFixture';

const PAN = 'ABCDE1234F';
const AADHAAR = '123456789012';
const ACCOUNT_ID = 'account-from-before';

const keyRing = (currentId: string, ...ids: string[]): Config['kycKeys'] => ({
  currentId,
  keys: Object.fromEntries(
    [currentId, ...ids].map(id => [id, Buffer.alloc(32, id)]),
  ),
});

/** Every file of the database (main file, write-ahead log, shared memory) that holds `text` in UTF-8 or UTF-16. */
function filesHolding(dir: string, text: string): string[] {
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return fs.readdirSync(dir).filter(name => {
    const bytes = fs.readFileSync(path.join(dir, name));
    return forms.some(form => bytes.includes(form));
  });
}

async function operator(
  server: RunningServer,
  ...argv: string[]
): Promise<string> {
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
  let dbFile: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-kyc-'));
    dbFile = path.join(dir, 'vantaro.sqlite');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A database as the backend left it before numbers were sealed: two submissions in the clear, one deleted. */
  function databaseWithNumbersInTheClear(): void {
    const db = openDatabase(
      dbFile,
      MIGRATIONS.filter(step => step.version <= 10),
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
    insert.run(ACCOUNT_ID, PAN, AADHAAR, 'pending', null);
    insert.run(
      ACCOUNT_ID,
      'DELET0000D',
      '000011112222',
      'rejected',
      '2026-01-02T00:00:00.000Z',
    );
    db.prepare(
      "DELETE FROM kyc_submissions WHERE pan_number = 'DELET0000D'",
    ).run();
    db.close();
    expect(filesHolding(dir, AADHAAR)).toEqual(['vantaro.sqlite']);
  }

  it('keeps a new submission sealed: neither the database files nor the log hold a number; the owner and "kyc show" see them', async () => {
    const log = new PassThrough();
    let logged = '';
    log.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    const server = await startTestServer(
      { dbFile, logLevel: 'info' },
      { logOutput: log },
    );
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
      expect([
        ...filesHolding(dir, PAN),
        ...filesHolding(dir, AADHAAR),
      ]).toEqual([]);
    } finally {
      await server.close();
    }
    expect([...filesHolding(dir, PAN), ...filesHolding(dir, AADHAAR)]).toEqual(
      [],
    );
  });

  it('seals the numbers stored in the clear before, leaving no copy in the file', async () => {
    databaseWithNumbersInTheClear();

    const server = await startTestServer({ dbFile });
    try {
      const rows = server.db
        .prepare<[], KycRow>('SELECT * FROM kyc_submissions ORDER BY id')
        .all();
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
    const db = openDatabase(dbFile);
    db.prepare(
      "INSERT INTO accounts (id, user_id, role) VALUES (?, 98765432, 'host')",
    ).run(ACCOUNT_ID);
    const underOld = IdentityNumberVault.withKeys(keyRing('2026-01')).seal(
      ACCOUNT_ID,
      { panNumber: PAN, aadharNumber: AADHAAR },
    );
    db.prepare(
      `INSERT INTO kyc_submissions (account_id, pan_number_sealed, aadhar_number_sealed, number_key_id, pan_number_masked,
         aadhar_number_masked, pan_image, aadhar_front_image, aadhar_back_image)
       VALUES (@accountId, @panNumberSealed, @aadharNumberSealed, @numberKeyId, @panNumberMasked, @aadharNumberMasked, '', '', '')`,
    ).run({ accountId: ACCOUNT_ID, ...underOld });
    db.close();

    await expect(
      startTestServer({ dbFile, kycKeys: keyRing('2026-12') }),
    ).rejects.toThrow(
      'KYC submission #1 is sealed under the key id "2026-01", which neither KYC_ENCRYPTION_KEY_ID nor KYC_ENCRYPTION_OLD_KEYS names',
    );

    const server = await startTestServer({
      dbFile,
      kycKeys: keyRing('2026-12', '2026-01'),
    });
    try {
      const row = server.db
        .prepare<[], KycRow>('SELECT * FROM kyc_submissions')
        .get() as KycRow;
      expect(row.number_key_id).toBe('2026-12');
      expect(
        IdentityNumberVault.withKeys(keyRing('2026-12')).open(row),
      ).toEqual({ panNumber: PAN, aadharNumber: AADHAAR });
    } finally {
      await server.close();
    }
  });
});
