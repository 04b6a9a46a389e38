import { browserSuites } from './browser_suites';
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
