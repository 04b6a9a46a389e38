/** Placeholder until the page itself lands. */
export function HomePage() {
  return <h1>TASKS</h1>;
}
