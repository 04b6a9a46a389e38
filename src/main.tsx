import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/syncopate/400.css';
import '@fontsource/syncopate/700.css';
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFailureScreen, type StartFailure } from './app_failure_screen';
import { MyApp } from './my_app';
import { installPlatform, platform } from './platform/platform';
import { selectPlatform } from './platform/select_platform';
import { initStore, openBox } from './store/store';
import type { Box } from './store/types';

/**
 * Start-up, each step waiting for the one before; nothing but the page colour shows
 * until the box is open and "skipIntro" has been read.
 */
async function main(): Promise<void> {
  installPlatform(await selectPlatform());
  await initializeCloudCore();

  let box: Box;
  try {
    initStore(await platform().documents.boxDirectory());
    box = await openBox('Habit_Database');
  } catch (error) {
    show(<AppFailureScreen failure={describeFailure(error)} onRetry={() => location.reload()} />);
    return;
  }
  void keepStoragePersistent();

  const skipIntro = box.get('skipIntro') === true;
  show(
    <StrictMode>
      <MyApp skipIntro={skipIntro} />
    </StrictMode>,
  );
}

/** Nothing else uses the cloud services, so the app starts without them when they fail. */
async function initializeCloudCore(): Promise<void> {
  try {
    await platform().cloudCore.initialize();
  } catch (error) {
    console.warn(`Cloud services not initialised, starting without them: ${messageOf(error)}`);
  }
}

/** Asks the browser not to evict the box under storage pressure; a refusal changes nothing. */
async function keepStoragePersistent(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Not offered here (older web views): the box still works, only less protected.
  }
}

function describeFailure(error: unknown): StartFailure {
  const name = error instanceof Error ? error.name : '';
  if (name === 'BoxLockedError') return { kind: 'locked' };
  // Format errors, and the UTF-8 decoder's TypeError for text that is not UTF-8.
  if (name === 'BoxFormatError' || name === 'TypeError') {
    return { kind: 'damaged', detail: messageOf(error) };
  }
  return { kind: 'unavailable', detail: messageOf(error) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let root: ReturnType<typeof createRoot> | undefined;

function show(content: React.ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('Start-up: expected an element #root in the page, found none');
  root ??= createRoot(container);
  root.render(content);
  document.body.dataset.started = 'true';
}

void main();
