/** Placeholder until the page itself lands. */
export function InsightsPage() {
  return <h1>INSIGHTS</h1>;
}
