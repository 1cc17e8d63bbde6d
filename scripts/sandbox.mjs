// The sandbox alone (npm run sandbox -- [options]), stopped like npm start.
import { run } from './supervise.mjs';

process.exit(await run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...process.argv.slice(2)], process.env));
