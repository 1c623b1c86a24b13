// `npm start`: installs what is missing, then runs the stand-in backend and the app on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const DEVSERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 8787);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const READY_POLL_MS = 200;
const READY_TIMEOUT_MS = 120_000;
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
    env: {
      ...process.env,
      VITE_API_BASE_URL: backend,
      VITE_WS_BASE_URL: backend,
      VITE_PRIVACY_POLICY_URL: `${backend}/legal/privacy-policy`,
      VITE_USER_AGREEMENT_URL: `${backend}/legal/user-agreement`,
      VITE_MODEL_SERVICE_AGREEMENT_URL: `${backend}/legal/model-service-agreement`,
    },
  }),
];
function stop(status = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(status);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const child of children) child.on('exit', (code) => code && stop(code));

const answers = async (url) => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};

// The address is printed only once both servers answer, so that opening it at once works.
const app = `http://127.0.0.1:${APP_PORT}/`;
const deadline = Date.now() + READY_TIMEOUT_MS;
while (!((await answers(`${backend}/health`)) && (await answers(app)))) {
  if (Date.now() > deadline) {
    console.error('  The stand-in backend or the app did not start; see the messages above.');
    stop(1);
  }
  await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
}

console.log(`\n  AI塔维拉 is running against the stand-in backend (${backend}).`);
console.log(`  Open ${app} in a browser (a phone-sized window works best).\n`);
