// The unit suite in a shuffled order, so a test that leans on another's leftovers fails the day
// it appears. The seed is printed; KESU_TEST_SEED=<seed> replays that order.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';

const given = process.env.KESU_TEST_SEED;
if (given !== undefined && !/^\d+$/.test(given)) {
  console.error(`KESU_TEST_SEED must be a whole number, not "${given}".`);
  process.exit(2);
}
const seed = given ?? String(randomInt(1, 2 ** 31 - 1));
console.log(`Unit tests in shuffled order, seed ${seed} (replay it: KESU_TEST_SEED=${seed} npm run test:unit)`);
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--sequence.shuffle', `--sequence.seed=${seed}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (run.status !== 0) console.log(`The failing order is seed ${seed}: KESU_TEST_SEED=${seed} npm run test:unit`);
process.exit(run.status ?? 1);
