/*
 * Loads the runtime modules, fonts and theme for their side effects, then passes startUp the
 * function that mounts content into #root.
 */
import '../ui_runtime/effects_after_commit';
import '../ui_runtime/controlled_check_boxes';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/syncopate/400.css';
import '@fontsource/syncopate/700.css';
import '../theme.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './start_up';

function show(content: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('Start-up: expected an element #root in the page, found none');
  createRoot(container).render(content);
  // Set only after render was called; a missing #root throws earlier and leaves it unset.
  document.body.dataset.started = 'true';
}

void startUp(show);
