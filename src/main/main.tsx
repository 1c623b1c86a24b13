/*
 * Starts the app in a fixed order: the platform setup and then the start-up preparation must
 * finish before React draws `TaviraApp`.
 */
import { createRoot } from 'react-dom/client';
import './start_frame.css';
import { setupPlatform } from '../platform/setup';
import { installSimulatedPlatform } from './simulated_platform';
import { prepareStart } from './start_up';
import { TaviraApp } from './tavira_app';

async function start() {
  await setupPlatform(installSimulatedPlatform);
  const sim = window.__taviraSim;
  // Demo screens for the browser tests, absent from every other build.
  if (sim && import.meta.env.VITE_TEST_BUILD === '1') {
    // The demo code is imported inside the function, so it loads when a test opens the screen and
    // not at start-up.
    sim.screens.uiKitDemo = async () => (await import('./demo/ui_kit_demo')).showUiKitDemo();
    sim.screens.signInBlocks = async () => (await import('./demo/sign_in_blocks_demo')).showSignInBlocksDemo();
    sim.screens.accountPages = async () => (await import('./demo/account_pages_demo')).showAccountPagesDemo();
    sim.screens.rejectedCustomRole = async () => (await import('./demo/custom_role_demo')).showRejectedCustomRole();
    sim.screens.uploadBench = async () => (await import('./demo/upload_bench')).installUploadBench();
  }
  await prepareStart();
  const root = document.getElementById('root');
  // A page without a `root` element draws nothing and raises no error.
  if (root) createRoot(root).render(<TaviraApp />);
}

void start();
