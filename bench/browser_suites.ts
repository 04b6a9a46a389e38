import { storeSuite } from './store_suite';
import type { BrowserSuite } from './types';

/** Every benchmark group of the bench page, in the order they run. Add new groups here. */
export const browserSuites: BrowserSuite[] = [storeSuite];
