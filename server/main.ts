/*
 * Starts the server process: it reads the configuration, prepares the database, builds the app,
 * listens, and shuts down on a signal. The order of the steps matters. A requested reset deletes
 * the files before they are opened, migration runs before the seed check reads the database, and
 * seeding is awaited before listening, so no request meets half-filled tables. The database handle
 * opened here is shared with the app and closed at shutdown.
 */
import { serve } from '@hono/node-server';
import { mkdirSync } from 'node:fs';
import { createApp } from './app';
import { readStartConfig } from './config';
import { deleteDatabaseFiles, migrate, openDatabase } from './db/database';
import { setAnswerCaching } from './catalog/answerCache';
import { isSeeded, loadSeedAccounts, resetDatabase, seededScale } from './seed/seed';

function accountsTable(): string {
  const rows = [
    ['role', 'user name', 'password', 'mobile'],
    ...loadSeedAccounts().map(({ role, userName, password, mobile }) => [role, userName, password, mobile]),
  ];
  // The header row takes part in the measurement, so a column is at least as wide as its title.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) => '  ' + row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '))
    .map((line) => line.trimEnd())
    .join('\n');
}

const config = readStartConfig(process.env, process.argv.slice(2));

if (config.reset) deleteDatabaseFiles(config.databaseFile);
mkdirSync(config.uploadsDir, { recursive: true });
const db = openDatabase(config.databaseFile);
migrate(db, Date.now());
setAnswerCaching(config.answerCache);
if (!isSeeded(db)) {
  const started = performance.now();
  await resetDatabase(db, { scryptCost: config.scryptCost, now: Date.now(), scale: config.scale });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Seeded at scale ${config.scale} in ${seconds} s`);
} else if (seededScale(db) !== config.scale) {
  // A scale mismatch is just reported: the existing data stays, and the server goes on with it.
  console.log(
    `The database is seeded at scale ${seededScale(db)}; start with --reset for DEMO_SCALE=${config.scale}.`,
  );
}

const app = createApp({
  db,
  testControls: config.testControls,
  distDir: config.distDir,
  storeContentHost: config.storeContentHost,
  uploadDirs: [config.uploadsDir],
  scryptCost: config.scryptCost,
  updateDefaults: config.updateDefaults,
});

const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  console.log(`Database: ${config.databaseFile}`);
  console.log(`Panel: ${config.distDir}`);
  if (config.testControls) console.log('Test controls: on (/__test/)');
  console.log('Demo accounts:');
  console.log(accountsTable());
  console.log(`Demo marketplace service ready on http://${host}:${info.port}`);
});

/**
 * Makes a second signal do nothing, so the closing steps are not started twice.
 */
let closing = false;
function shutdown(signal: string): void {
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing`);
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // Keep-alive sockets would hold close() open.
  if ('closeAllConnections' in server) server.closeAllConnections();
  // Fallback for a server that has not finished closing after 3 seconds. With unref the timer does
  // not itself keep the process alive.
  setTimeout(() => {
    db.close();
    process.exit(0);
  }, 3000).unref();
}
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
