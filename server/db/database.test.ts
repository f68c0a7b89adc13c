// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteDatabaseFiles, migrate, openDatabase } from './database';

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
    expect(migrate(db, 1)).toEqual([1, 2, 3, 4]);
    expect(migrate(db, 2)).toEqual([]);
    expect(db.prepare('SELECT version, name, applied_at FROM schema_migrations').all()).toEqual([
      { version: 1, name: '001_identity.sql', applied_at: 1 },
      { version: 2, name: '002_catalog.sql', applied_at: 1 },
      { version: 3, name: '003_commerce.sql', applied_at: 1 },
      { version: 4, name: '004_invoices.sql', applied_at: 1 },
    ]);
    db.close();

    deleteDatabaseFiles(file);
    const fresh = openDatabase(file);
    expect(fresh.prepare("SELECT COUNT(*) AS n FROM sqlite_schema WHERE name = 'users'").get()).toEqual({
      n: 0,
    });
    fresh.close();
  });
});
