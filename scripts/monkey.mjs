// A long random-input run: node scripts/monkey.mjs --seed N --events M (npm run monkey -- …).
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { seed: { type: 'string', default: '1' }, events: { type: 'string', default: '2000' } },
});
if (!/^\d+(,\d+)*$/.test(values.seed) || !/^\d+$/.test(values.events)) {
  console.error('usage: npm run monkey -- --seed N[,N…] --events M');
  process.exit(2);
}
const env = { ...process.env, MONKEY_SEEDS: values.seed, MONKEY_EVENTS: values.events };
execFileSync('node', ['scripts/e2e.mjs', 'e2e/monkey.e2e.ts'], { stdio: 'inherit', env });
