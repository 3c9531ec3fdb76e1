import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD } from '../server/src/seed-content';

export interface StandInOptions {
  /** The repository's root folder. */
  root: string;
  /** Built app served at "/". */
  appDir: string;
  /** Data folder; a fresh temporary one when omitted. */
  dataDir?: string;
  /** Further settings of the stand-in, over the inherited environment. */
  env?: Record<string, string>;
}

/** A stand-in platform process on a free port, seeded with the demo accounts and `DEMO_PASSWORD`. */
export class StandIn {
  private process: ChildProcess | null = null;
  url = '';
  port = 0;
  readonly dataDir: string;
  /** Everything the process printed, over all its starts. */
  output = '';

  constructor(private readonly options: StandInOptions) {
    this.dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvo-stand-in-'));
  }

  async start(): Promise<void> {
    const { root, appDir, env = {} } = this.options;
    // One process (no tsx wrapper) so that stopping it really closes the server.
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'index.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        APP_DIR: appDir,
        DEMO_PASSWORD,
        // Every test signs in from 127.0.0.1, often several times with one login.
        LOGIN_RATE_PER_ADDRESS: '1000',
        LOGIN_RATE_PER_LOGIN: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    let log = '';
    this.url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${log}`)), 30_000);
      child.stdout?.on('data', (data: Buffer) => {
        log += data.toString();
        this.output += data.toString();
        const match = /listening on (http:\/\/\S+)/.exec(log);
        if (match) {
          clearTimeout(timer);
          resolveUrl(match[1]!.replace(/\/$/, ''));
        }
      });
      child.stderr?.on('data', (data: Buffer) => {
        log += data.toString();
        this.output += data.toString();
      });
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

  /** Kills the process with SIGKILL, as a crash or power loss would; nothing is flushed. */
  async kill(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGKILL');
    });
  }

  /** Whether the process is still running (not exited on its own). */
  get running(): boolean {
    return this.process !== null && this.process.exitCode === null && this.process.signalCode === null;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Stops the process and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
