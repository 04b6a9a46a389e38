export interface PackageInfo {
  appName: string;
  version: string;
}

export interface PackageInfoService {
  info(): Promise<PackageInfo>;
}
