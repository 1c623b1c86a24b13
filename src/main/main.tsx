import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import { setupPlatform } from '../platform/setup';
import { prepareStart } from './start_up';
import { TaviraApp } from './tavira_app';

// The app's own navigation answers the system back button; Ionic's would close overlays a second time.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

async function start() {
  await setupPlatform();
  const sim = window.__taviraSim;
  // Demo screens for the browser tests, absent from every other build.
  if (sim && import.meta.env.VITE_TEST_BUILD === '1') {
    sim.screens.uiKitDemo = async () => (await import('./demo/ui_kit_demo')).showUiKitDemo();
    sim.screens.signInBlocks = async () => (await import('./demo/sign_in_blocks_demo')).showSignInBlocksDemo();
    sim.screens.accountPages = async () => (await import('./demo/account_pages_demo')).showAccountPagesDemo();
    sim.screens.rejectedCustomRole = async () => (await import('./demo/custom_role_demo')).showRejectedCustomRole();
    sim.screens.uploadBench = async () => (await import('./demo/upload_bench')).installUploadBench();
  }
  await prepareStart();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<TaviraApp />);
}

void start();
