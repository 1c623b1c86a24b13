// `npm start`: installs what is missing, then runs the stand-in backend and the app on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/**
 * Environment values are strings, so `Number` converts them; the default applies only when the
 * variable is unset.
 */
const DEVSERVER_PORT = Number(process.env.DEVSERVER_PORT ?? 8787);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const READY_POLL_MS = 200;
const READY_TIMEOUT_MS = 120_000;
const backend = `http://127.0.0.1:${DEVSERVER_PORT}/ai-service-wechat`;

/**
 * npm writes `node_modules/.package-lock.json` when it installs. If that file is absent or older
 * than `package-lock.json`, the installed packages may not match the lock file.
 */
const lockIsNewer = () =>
  !existsSync('node_modules/.package-lock.json') ||
  statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
if (lockIsNewer()) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  // `status` is null when npm was ended by a signal, and the script then exits with 1.
  if (install.status !== 0) process.exit(install.status ?? 1);
}

/**
 * Both servers start side by side, and the app learns the backend's address through its `VITE_`
 * variables. `--strictPort` makes Vite fail when the port is taken instead of moving to another,
 * which would make the address printed below wrong. Vite's normal output is dropped, but its
 * errors still reach the terminal.
 */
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
      VITE_SHARE_CLOUD_POLICY_URL: `${backend}/legal/partners/cloud-privacy`,
      VITE_SHARE_WECHAT_POLICY_URL: `${backend}/legal/partners/wechat-privacy`,
      VITE_SHARE_CHROMIUM_POLICY_URL: `${backend}/legal/partners/browser-policies`,
    },
  }),
];
/**
 * Signals both children before exiting, so neither server keeps its port after the script ends.
 */
function stop(status = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(status);
}
// The arrow function matters: Node passes the signal's name to the handler, and `stop` would take
// it as the exit status.
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
// A child that fails takes the other down and passes on its exit code. Code 0, or null after a
// signal, does not trigger this.
for (const child of children) child.on('exit', (code) => code && stop(code));

/**
 * A refused connection makes `fetch` throw, which is normal while a server is starting, so it
 * counts as "not yet".
 */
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
// The app is asked only after the backend has answered. The loop pauses 200 ms between rounds and
// gives up after two minutes.
while (!((await answers(`${backend}/health`)) && (await answers(app)))) {
  if (Date.now() > deadline) {
    console.error('  The stand-in backend or the app did not start; see the messages above.');
    stop(1);
  }
  await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
}

const ROLE_STATUS = { ACTIVE: 'active', REVIEWING: 'under review', REJECTED: 'rejected', DRAFT: 'draft' };
/**
 * `count(1, 'line')` gives "1 line" and `count(0, 'line')` gives "0 lines".
 */
const count = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
const list = (items) => (items.length > 0 ? items.join(', ') : 'none');

/** One line per member the stand-in seeded, as its own state has them. */
async function memberLines() {
  // The control path sits at the server's root, not under the `/ai-service-wechat` prefix of
  // `backend`.
  const res = await fetch(`http://127.0.0.1:${DEVSERVER_PORT}/__control/members`);
  const { data } = await res.json();
  // Each member becomes four lines in one flat list. A status without a label is printed as it is,
  // and bases with neither chat lines nor documents are left out of the chats.
  return data.flatMap((m) => [
    `    ${m.phone} / ${m.password}  (${m.nickname}; e-mail ${m.email} with the same password)`,
    `      bases: ${list(m.bases.map((b) => b.name))}`,
    `      custom roles: ${list(m.roles.map((r) => `${r.name} (${ROLE_STATUS[r.status] ?? r.status})`))}`,
    `      chats: ${list(m.bases.filter((b) => b.chatLines + b.documents > 0).map((b) => `${b.name} (${count(b.chatLines, 'line')}, ${count(b.documents, 'document')})`))}`,
  ]);
}

console.log(`\n  AI塔维拉 is running against the stand-in backend (${backend}).`);
console.log(`  Open ${app} in a browser (a phone-sized window works best).\n`);
console.log('  Sign in with a demo member (phone number / password):');
// After the last line is printed, the running children keep this process alive until a signal or a
// failure stops it.
for (const line of await memberLines()) console.log(line);
console.log('\n  Or sign in by verification code: the stand-in sends no SMS or e-mail, it prints every code');
console.log('  in this terminal ("verification code … for <phone or e-mail>: <code>"). A new number registers.\n');
