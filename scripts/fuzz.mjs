// Runs the word store's property tests with many cases and a fresh seed, and prints the outcome
// counts of each (for stored texts: refused, loaded whole, anything else).
//   npm run fuzz            10,000 cases per property
//   npm run fuzz -- 50000   any other number
import { execSync } from 'node:child_process';

const runs = Number(process.argv[2] ?? 10_000);
execSync(
  'npx vitest run --reporter=default src/data/vocabRepository.property.test.ts src/app/shell.property.test.ts',
  {
    stdio: 'inherit',
    env: { ...process.env, FUZZ_RUNS: String(runs) },
  },
);
