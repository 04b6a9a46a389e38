/** Placeholder until the page itself lands. */
export function SettingsPage() {
  return <h1>SETTINGS</h1>;
}
