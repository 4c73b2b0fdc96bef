// npm run bench: runs every benchmark in bench/ (files named *.bench.ts) one after another.
import { readdirSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
// The app benchmark reads the model through the test hook, which only such a build carries.
process.env.TARNWICK_TEST_HOOKS = '1';
const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.startsWith(only))
  .sort();
for (const f of files) {
  console.log(`\n▶ bench/${f}`);
  execSync(`npx tsx bench/${f}`, { stdio: 'inherit' });
}
