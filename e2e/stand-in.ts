import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** A stand-in platform process on a free port with its own data folder. */
export class StandIn {
  private process: ChildProcess | null = null;
  url = '';
  port = 0;

  constructor(
    private readonly env: Record<string, string> = {},
    readonly dataDir = mkdtempSync(join(tmpdir(), 'orvo-e2e-')),
  ) {}

  async start(): Promise<void> {
    // One process (no tsx wrapper) so that stopping it really closes the server.
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'index.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        // E2E_APP_DIR lets parallel work test its own build.
        APP_DIR: process.env['E2E_APP_DIR'] ? resolve(ROOT, process.env['E2E_APP_DIR']) : join(ROOT, 'dist', 'app', 'browser'),
        // Every test signs in from 127.0.0.1, often several times with one login.
        LOGIN_RATE_PER_ADDRESS: '1000',
        LOGIN_RATE_PER_LOGIN: '1000',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    let log = '';
    this.url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${log}`)), 30_000);
      const onData = (data: Buffer) => {
        log += data.toString();
        const match = /listening on (http:\/\/[^\s]+)/.exec(log);
        if (match) {
          clearTimeout(timer);
          resolveUrl(match[1]!.replace(/\/$/, ''));
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (data: Buffer) => (log += data.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited with ${code}:\n${log}`));
      });
    });
    this.port = Number(new URL(this.url).port);
  }

  /** Stops the process; the data folder and port are kept for a restart. */
  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
