// Builds the app and starts the stand-in platform serving it (SQLite data in ./data, seeded on first start).
import { spawn } from 'node:child_process';
import { buildApp } from './build.mjs';

if (process.env.SKIP_BUILD !== '1') {
  const status = buildApp([]);
  if (status !== 0) process.exit(status);
}

const server = spawn('npx', ['tsx', 'server/src/index.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
