/*
 * Keeps one set of platform services in a module variable: `installPlatform` stores it and
 * `platform` hands it out, so the install has to come before the first lookup.
 */
import type { CloudCore } from './cloud_core/contract';
import type { DocumentsService } from './documents/contract';
import type { NotificationService } from './notifications/contract';
import type { PackageInfoService } from './package_info/contract';
import type { ShareService } from './share/contract';
import type { StatusBarService } from './status_bar/contract';
import type { StorageService } from './storage/contract';
import type { TextSizeService } from './text_size/contract';
import type { UrlOpener } from './url_opener/contract';

/** Every platform service the app uses. `select_platform` fills it in at start-up. */
export interface Platform {
  notifications: NotificationService;
  share: ShareService;
  documents: DocumentsService;
  urlOpener: UrlOpener;
  packageInfo: PackageInfoService;
  cloudCore: CloudCore;
  statusBar: StatusBarService;
  storage: StorageService;
  textSize: TextSizeService;
}

let current: Platform | undefined;

/** The platform chosen at start-up (or installed by a test). */
export function platform(): Platform {
  // Calling this while a module is still loading, ahead of the install, throws here.
  if (!current) throw new Error('Platform not installed: expected installPlatform() at start-up');
  return current;
}

export function installPlatform(services: Platform): void {
  // A second install replaces the whole set, but callers that kept an earlier `platform()` result
  // go on using the old services.
  current = services;
}
