import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { setupPlatform } from '../platform/setup';
import { TaviraApp } from './tavira_app';

setupIonicReact({ mode: 'md' });

async function start() {
  await setupPlatform();
  try {
    await AppLocaleController.instance.load();
  } catch {
    // The app still starts in Simplified Chinese when the stored language cannot be read.
  }
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<TaviraApp />);
}

void start();
