/**
 * `npm run bench [-- --runs=7] [--only=first-page] [--rebuild | --no-build]`: the performance figures of the
 * design's budgets, printed as one table and written to bench/.out/results.json. Budgets are
 * reported, never enforced: the exit code says only whether every measurement could be taken.
 *
 * Everything runs on loopback: the demo service with the built panel, a static server with the bare
 * page, and the machine's Chromium; the scale comparison starts two more services of its own. To add
 * figures, write a `Measurement` (see types.ts) and list it in `MEASUREMENTS`. `--no-build` measures
 * dist/ as it is, when the sources are half-way through a change that does not build.
 */
import { chromium } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort, repoRoot, startDemoServer } from '../e2e/demoServer';
import { buildBarePage, ensurePanelBuilt } from './build';
import { catalogTyping } from './catalogTyping';
import { firstPage } from './firstPage';
import { longLists } from './longLists';
import { pageModules } from './pageModules';
import { formatValue, table, within } from './report';
import { scaleLatency } from './scaleLatency';
import { serviceLatency } from './serviceLatency';
import { signedInPages } from './signedInPages';
import { serveStatic } from './staticServer';
import type { Figure, Measurement } from './types';

const MEASUREMENTS: Measurement[] = [
  firstPage,
  catalogTyping,
  pageModules,
  signedInPages,
  longLists,
  serviceLatency,
  scaleLatency,
];

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

function log(message: string): void {
  console.log(message);
}

async function main(): Promise<number> {
  const runs = Number(option('runs') ?? 7);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');
  const only = option('only')?.split(',');
  const selected = MEASUREMENTS.filter((m) => !only || only.includes(m.id));
  if (selected.length === 0)
    throw new Error(`--only matches none of: ${MEASUREMENTS.map((m) => m.id).join(', ')}`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: run node scripts/ensure-chromium.mjs');
  const outDir = path.join(repoRoot, 'bench', '.out');
  const distDir = path.join(repoRoot, 'dist');
  await mkdir(outDir, { recursive: true });

  if (process.argv.includes('--no-build')) log('dist/ as it is (--no-build)');
  else
    log(
      (await ensurePanelBuilt(repoRoot, process.argv.includes('--rebuild')))
        ? 'built the panel'
        : 'dist/ is up to date',
    );
  await buildBarePage(repoRoot, path.join(outDir, 'bare'));
  log('built the bare page');

  const cleanups: (() => Promise<void>)[] = [];
  const cleanUp = async (): Promise<void> => {
    for (const step of cleanups.reverse()) await step().catch((error: unknown) => console.error(error));
    cleanups.length = 0;
  };
  const interrupted = (): void => void cleanUp().then(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  const results: { measurement: string; figures: Figure[]; error?: string; raw?: unknown }[] = [];
  try {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'store-bench-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const demo = await startDemoServer({ port: await freePort(), dataDir, distDir, reset: true });
    cleanups.push(demo.stop);
    const bare = await serveStatic(path.join(outDir, 'bare'), await freePort());
    cleanups.push(bare.stop);
    const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
    cleanups.push(() => browser.close());
    log(`panel ${demo.url}, bare page ${bare.origin}, ${runs} runs each`);

    for (const measurement of selected) {
      log(`${measurement.id}: ${measurement.title}`);
      const entry: (typeof results)[number] = { measurement: measurement.id, figures: [] };
      results.push(entry);
      try {
        entry.figures = await measurement.run({
          browser,
          panelOrigin: demo.url,
          bareOrigin: bare.origin,
          repoRoot,
          distDir,
          outDir,
          runs,
          log,
          record: (raw) => {
            entry.raw = raw;
          },
        });
      } catch (error) {
        entry.error = error instanceof Error ? (error.stack ?? error.message) : String(error);
        console.error(`${measurement.id} failed: ${entry.error}`);
      }
    }
  } finally {
    await cleanUp();
  }

  const figures = results.flatMap((r) => r.figures);
  console.log(`\n${table(figures)}\n`);
  const json = {
    at: new Date().toISOString(),
    chromium: executablePath,
    runs,
    measurements: results.map((r) => ({
      ...r,
      figures: r.figures.map((f) => ({ ...f, shown: formatValue(f), within: within(f) })),
    })),
  };
  await writeFile(path.join(outDir, 'results.json'), JSON.stringify(json, null, 2) + '\n');
  console.log(`written ${path.relative(process.cwd(), path.join(outDir, 'results.json'))}`);
  return results.some((r) => r.error) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
