import { browserSuites } from './browser_suites';
// Registers `runSyncBench`, which the sync suite calls with the server it started.
import './sync_page';
import type { BenchRow } from './types';

declare global {
  interface Window {
    runBench?: () => Promise<BenchRow[]>;
  }
}

window.runBench = async () => {
  const rows: BenchRow[] = [];
  for (const suite of browserSuites) {
    console.log(`# ${suite.name}`);
    rows.push(...(await suite.run((line) => console.log(line))));
  }
  return rows;
};
