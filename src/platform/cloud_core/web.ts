import { initializeApp } from 'firebase/app';
import type { CloudCore } from './contract';

/**
 * No options of our own: the SDK reads the defaults the hosting page provides
 * (`__FIREBASE_DEFAULTS__`) and throws `app/no-options` when there are none.
 */
export const webCloudCore: CloudCore = {
  initialize: async () => {
    initializeApp();
  },
};
