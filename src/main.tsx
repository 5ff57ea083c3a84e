import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelorixApp } from './app';
import { Registry, RegistryProvider } from './core/registry';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/fonts.css';
import './core/theme/app_theme.css';

async function main(): Promise<void> {
  // Dates are formatted with the Intl API, whose Indonesian data ships with the
  // WebView; asking for it once makes a missing locale show up at start.
  Intl.DateTimeFormat.supportedLocalesOf(['id-ID']);

  const registry = new Registry();
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <VelorixApp />
      </RegistryProvider>
    </StrictMode>,
  );
}

void main();
