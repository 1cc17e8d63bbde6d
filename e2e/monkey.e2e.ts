// Random-input run in the test command: three seeds of 400 events each. Longer runs:
// `npm run monkey -- --seed N --events M`.
import { describe, expect, it } from 'vitest';
import { LOG_IN_RETRY_EVENTS, runMonkey } from './monkey';

const seeds = (process.env.MONKEY_SEEDS ?? '1,2,3').split(',').map(Number);
const events = Number(process.env.MONKEY_EVENTS ?? 400);

describe('random input over the whole app', () => {
  it.each(seeds)(
    'seed %i: no uncaught error, no console error, a tappable screen, readable storage, logged back in at once',
    async (seed) => {
      const report = await runMonkey(seed, events);
      console.log(
        `monkey seed ${seed}: ${events} events, ${report.loggedOutEvents} logged out (at most ${report.longestLoggedOut} in a row)`,
        JSON.stringify(report.counts),
      );
      expect(report.failures, report.failures.join('\n\n')).toEqual([]);
      // Logged out by a fault, the run is back in at once; one failed attempt costs a retry's wait.
      expect(report.longestLoggedOut, 'events in a row logged out').toBeLessThanOrEqual(LOG_IN_RETRY_EVENTS);
    },
    60_000 + events * 2_000,
  );
});
