export interface PackageInfo {
  /** The name the user sees, such as "Orvanta". */
  appName: string;
  version: string;
}

export interface PackageInfoService {
  info(): Promise<PackageInfo>;
}
