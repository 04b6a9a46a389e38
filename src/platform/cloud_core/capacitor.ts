import { initializeApp } from 'firebase/app';
import type { CloudCore } from './contract';

/**
 * On Android the native side configures itself from google-services.json; the web view's
 * SDK is initialised the same way as in the browser, from the defaults it is given.
 */
export const capacitorCloudCore: CloudCore = {
  initialize: async () => {
    initializeApp();
  },
};
