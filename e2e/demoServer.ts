// Starts and stops one demo marketplace service. Shared by the browser-test fixtures and the bench.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const READY_LINE = /Demo marketplace service ready on (http:\/\/\S+)/;
const READY_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const OUTPUT_LINES_KEPT = 300;

export interface DemoServerOptions {
  port: number;
  dataDir: string;
  distDir?: string;
  testControls?: boolean;
  /** Start from a fresh database. */
  reset?: boolean;
}

export interface DemoServer {
  url: string;
  /** The service's latest output lines, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

export function assertPanelBuilt(distDir = path.join(repoRoot, 'dist')): void {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(
      `${path.relative(repoRoot, distDir) || distDir}/index.html is missing: run npm run build first.`,
    );
  }
}

/** Whether nothing listens on the loopback port yet. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A loopback port the system reports free. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1', exclusive: true }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  // E2E_DIST_DIR lets several builds be tested side by side on one machine.
  const distDir = options.distDir ?? process.env.E2E_DIST_DIR ?? path.join(repoRoot, 'dist');
  assertPanelBuilt(distDir);
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const args = [path.join(repoRoot, 'server', 'main.ts'), ...(options.reset ? ['--reset'] : [])];
  const child = spawn(tsx, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      DIST_DIR: distDir,
      ...(options.testControls ? { DEMO_TEST_CONTROLS: '1' } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also ends the Node process tsx starts under it.
    detached: true,
  });

  const lines: string[] = [];
  let partial = '';
  const keep = (chunk: Buffer): void => {
    const text = partial + chunk.toString('utf8');
    const parts = text.split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
    if (lines.length > OUTPUT_LINES_KEPT) lines.splice(0, lines.length - OUTPUT_LINES_KEPT);
  };
  const output = (): string => [...lines, partial].join('\n').trim();

  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );

  const signalGroup = (signal: NodeJS.Signals): void => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  // Should this process end without stopping it (a worker torn down in a hurry), take it along.
  const killOnExit = (): void => signalGroup('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async (): Promise<void> => {
    process.off('exit', killOnExit);
    signalGroup('SIGTERM');
    const timer = setTimeout(() => signalGroup('SIGKILL'), STOP_GRACE_MS);
    await exit;
    clearTimeout(timer);
  };

  const url = await new Promise<string>((resolve, reject) => {
    let settled = false;
    const fail = (reason: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() =>
        reject(new Error(`The demo service ${reason}.\n--- its output ---\n${output() || '(nothing)'}\n---`)),
      );
    };
    const timer = setTimeout(
      () => fail(`printed no ready line within ${READY_TIMEOUT_MS / 1000} s`),
      READY_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer): void => {
      keep(chunk);
      const match = READY_LINE.exec(output());
      if (match?.[1] && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve(match[1].replace(/\/+$/, ''));
      }
    };
    // Both streams stay drained for the service's whole life, or it would block on a full pipe.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (error) => fail(`could not be started (${error.message})`));
    child.once('exit', (code, signal) =>
      fail(`exited before it was ready (${signal ?? `exit code ${code}`})`),
    );
  });
  child.removeAllListeners('error');

  return { url, output, stop };
}
