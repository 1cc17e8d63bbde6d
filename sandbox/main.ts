/*
 * Turns the command line into sandbox options, starts the sandbox with them and prints where it
 * answers. The sandbox then runs until a signal comes, which closes it before the process exits. A
 * failure while parsing or starting ends in the last handler, with exit code 1.
 */
import { resolve } from 'node:path';
import { startSandbox, type SandboxOptions } from './server.ts';

function parseArgs(argv: string[]): SandboxOptions {
  const opts: SandboxOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = (): string => {
      // Moves the loop's own index, so the value is not read again as a flag: for `--port 8080`,
      // `i` goes from 0 to 1 and the loop continues at 2.
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--static') opts.staticDir = resolve(value());
    else if (a === '--port') opts.port = Number(value());
    else if (a === '--data') opts.dataDir = resolve(value());
    else if (a === '--config') opts.configFile = resolve(value());
    else if (a === '--quiet') opts.quiet = true;
    else if (a === '--help' || a === '-h') {
      console.log('usage: npm run sandbox -- [--static <dir>] [--port <n>] [--data <dir>] [--config <file>] [--quiet]');
      process.exit(0);
    } else throw new Error(`unknown argument: ${a}`);
  }
  return opts;
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const sandbox = await startSandbox(opts);
  console.log(`Sandbox backend: ${sandbox.baseUrl}`);
  if (opts.staticDir) console.log(`App: ${sandbox.origin}/`);
  let stopping = false;
  const stop = (signal: string): void => {
    // Signals that come while `close()` is still pending are dropped, so the sandbox is closed
    // once.
    if (stopping) return;
    stopping = true;
    console.log(`[sandbox] ${signal}: stopping`);
    sandbox.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
}

main().catch((e: unknown) => {
  console.error(`[sandbox] ${(e as Error).message}`);
  process.exit(1);
});
