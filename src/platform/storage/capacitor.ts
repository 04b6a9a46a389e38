import type { StorageService } from './contract';

/** An installed app's own storage stays until it is uninstalled or its data cleared. */
export const capacitorStorage: StorageService = {
  isInstalled: () => true,
  clearsUnvisitedData: () => false,
  keepData: async () => true,
};
