/**
 * Where the three link rows lead. Each is a build setting, so a fork or a store listing can
 * point them elsewhere without touching code: set the variable when running `vite build`.
 */
export interface SettingsLinks {
  developerProfile: string;
  storePage: string;
  donation: string;
}

export const DEFAULT_LINKS: SettingsLinks = {
  developerProfile: 'https://x.com/orvanta_app',
  storePage: 'https://play.google.com/store/apps/details?id=app.orvanta',
  donation: 'https://ko-fi.com/orvanta',
};

/** An unset or blank variable falls back to the default rather than to an empty link. */
export function linkSetting(value: string | undefined, fallback: string): string {
  return value?.trim() ? value.trim() : fallback;
}

export const settingsLinks: SettingsLinks = {
  developerProfile: linkSetting(
    import.meta.env.VITE_DEVELOPER_PROFILE_URL,
    DEFAULT_LINKS.developerProfile,
  ),
  storePage: linkSetting(import.meta.env.VITE_STORE_PAGE_URL, DEFAULT_LINKS.storePage),
  donation: linkSetting(import.meta.env.VITE_DONATION_URL, DEFAULT_LINKS.donation),
};
