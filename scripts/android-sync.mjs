#!/usr/bin/env node
// Builds the Android shell's web assets: adds the platform on first use, then syncs dist/ and the plug-ins.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

function run(args) {
  const result = spawnSync('npx', ['cap', ...args], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run "npm run build" first.');
  process.exit(1);
}
if (!existsSync('android')) run(['add', 'android']);
run(['sync', 'android']);
