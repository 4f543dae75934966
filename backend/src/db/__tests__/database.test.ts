import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountStore } from '#backend/modules/user/store';
import { migrate, openDatabase } from '../database';
import { MIGRATIONS, type Migration } from '../migrations';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-db-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const versionsOf = (file: string) => {
  const db = openDatabase(file);
  try {
    return db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
  } finally {
    db.close();
  }
};

describe('migrations', () => {
  it('create the data folder and file, and apply nothing twice when the file is opened again', () => {
    const file = path.join(dir, 'nested', 'vantaro.sqlite');
    const first = openDatabase(file);
    new AccountStore(first).create({ role: 'user', name: 'Kept', phoneNumber: '+911' });
    first.close();

    expect(versionsOf(file)).toEqual(MIGRATIONS.map(step => step.version));
    expect(versionsOf(file)).toEqual(MIGRATIONS.map(step => step.version));
    const again = openDatabase(file);
    expect(new AccountStore(again).findByPhone('+911')?.name).toBe('Kept');
    expect(migrate(again)).toEqual([]);
    again.close();
  });

  it('apply a later step to an existing file, and roll back a failing step whole', () => {
    const file = path.join(dir, 'vantaro.sqlite');
    openDatabase(file).close();
    const next = Math.max(...MIGRATIONS.map(step => step.version)) + 1;
    const added: Migration = { version: next, name: 'notes', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY) STRICT' };
    const broken: Migration = {
      version: next + 1,
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER) STRICT; INSERT INTO no_such_table VALUES (1)',
    };

    expect(() => openDatabase(file, [...MIGRATIONS, added, broken])).toThrow(/no_such_table/);

    const db = openDatabase(file, [...MIGRATIONS, added]);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('notes');
    expect(tables).not.toContain('half');
    expect(db.prepare('SELECT max(version) FROM schema_migrations').pluck().get()).toBe(next);
    db.close();
  });
});

describe('the accounts table', () => {
  it.each([
    ['a negative coin balance', "UPDATE accounts SET coins = -1"],
    ['an unknown role', "UPDATE accounts SET role = 'admin'"],
    ['a call rate on a caller', "UPDATE accounts SET call_rate = 10 WHERE role = 'user'"],
    ['languages that are no JSON list', "UPDATE accounts SET languages = 'Hindi'"],
    ['a second account with the same phone number', "INSERT INTO accounts (id, user_id, role, phone_number) VALUES ('x', 123456, 'user', '+911')"],
  ])('refuses %s', (_label, sql) => {
    const db = openDatabase(':memory:');
    new AccountStore(db).create({ role: 'user', phoneNumber: '+911', coins: 5 });

    expect(() => db.prepare(sql).run()).toThrow(/constraint/i);
    expect(db.prepare('SELECT coins FROM accounts').pluck().get()).toBe(5);
    db.close();
  });
});
