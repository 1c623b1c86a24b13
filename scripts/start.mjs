// `npm start`: installs what is missing, then runs the stand-in backend and the app on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const DEVSERVER_PORT = 8787;
const APP_PORT = 5173;
const backend = `http://127.0.0.1:${DEVSERVER_PORT}/ai-service-wechat`;

const lockIsNewer = () =>
  !existsSync('node_modules/.package-lock.json') ||
  statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
if (lockIsNewer()) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const children = [
  spawn('node_modules/.bin/tsx', ['devserver/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DEVSERVER_PORT: String(DEVSERVER_PORT) },
  }),
  spawn('node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'], {
    stdio: ['inherit', 'ignore', 'inherit'],
    env: { ...process.env, VITE_API_BASE_URL: backend, VITE_WS_BASE_URL: backend },
  }),
];

console.log(`\n  AI塔维拉 is running against the stand-in backend (${backend}).`);
console.log(`  Open http://127.0.0.1:${APP_PORT}/ in a browser (a phone-sized window works best).\n`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
