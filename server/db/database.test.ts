// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteDatabaseFiles, migrate, openDatabase } from './database';

/**
 * Working directories of the current test; splice(0) empties the list as it hands them over, so
 * each is removed once.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('database file', () => {
  it('is created in WAL mode, migrated once, and removed with its side files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
    dirs.push(dir);
    const file = join(dir, 'nested', 'demo.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Sorted names stand in for versions 1, 2, 3 and so on, so a gap in the three-digit prefixes
    // fails the next assertion.
    const files = readdirSync(join(import.meta.dirname, 'migrations'))
      .filter((name) => name.endsWith('.sql'))
      .sort();
    expect(migrate(db, 1)).toEqual(files.map((_, index) => index + 1));
    // A different clock value shows that nothing is recorded twice: applied_at must still be 1
    // below.
    expect(migrate(db, 2)).toEqual([]);
    expect(
      db.prepare('SELECT version, name, applied_at FROM schema_migrations ORDER BY version').all(),
    ).toEqual(files.map((name, index) => ({ version: index + 1, name, applied_at: 1 })));
    expect(files.slice(0, 4)).toEqual([
      '001_identity.sql',
      '002_catalog.sql',
      '003_commerce.sql',
      '004_invoices.sql',
    ]);
    db.close();

    // openDatabase runs no migration, so a count of 0 after reopening shows that the old file is
    // gone and was not picked up again.
    deleteDatabaseFiles(file);
    const fresh = openDatabase(file);
    expect(fresh.prepare("SELECT COUNT(*) AS n FROM sqlite_schema WHERE name = 'users'").get()).toEqual({
      n: 0,
    });
    fresh.close();
  });
});
