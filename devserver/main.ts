// npx tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--web dist] [--api-key KEY]
//                           [--access-ttl SECONDS] [--refresh-ttl SECONDS] [--control] [--quiet]

import {
  TRAINEE_PHONE,
  TRAINEE_UNIVERSITY_ID,
  UNVERIFIED_PHONE,
  UNVERIFIED_UNIVERSITY_ID,
} from './seed';
import { startDevServer, type DevServerOptions } from './server';

const USAGE =
  'usage: tsx devserver/main.ts [--port N] [--host H] [--web DIR] [--api-key KEY] ' +
  '[--access-ttl SECONDS] [--refresh-ttl SECONDS] [--control] [--quiet]';

export interface CliOptions extends DevServerOptions {
  quiet: boolean;
}

/**
 * Accepts digits only, since Number alone would read a blank as 0 and "1e3" as 1000. Anything else
 * becomes NaN and fails the same check as a value outside min to max.
 */
function wholeNumber(flag: string, text: string, min: number, max: number): number {
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${flag} needs a whole number from ${min} to ${max}`);
  return n;
}

/**
 * Flags override the environment, and a repeated flag keeps its last value. A bad DEVSERVER_PORT
 * throws even when --port is given, because the environment is read first.
 */
export function parseArgs(argv: string[], env: Record<string, string | undefined>): CliOptions {
  const out: CliOptions = {
    port: env.DEVSERVER_PORT ? wholeNumber('DEVSERVER_PORT', env.DEVSERVER_PORT, 0, 65535) : 8787,
    apiKey: env.DEVSERVER_API_KEY || undefined,
    control: false,
    quiet: false,
  };
  const withValue = ['--port', '--host', '--web', '--api-key', '--access-ttl', '--refresh-ttl'];
  for (let i = 0; i < argv.length; i++) {
    let flag = argv[i];
    let value: string | undefined;
    const eq = flag.indexOf('=');
    // Only the first "=" splits, so "--api-key=a=b" gives the value "a=b".
    if (flag.startsWith('--') && eq !== -1) {
      value = flag.slice(eq + 1);
      flag = flag.slice(0, eq);
    }
    if (flag === '--quiet' || flag === '--control') {
      if (value !== undefined) throw new Error(`${flag} takes no value`);
      if (flag === '--quiet') out.quiet = true;
      else out.control = true;
      continue;
    }
    if (!withValue.includes(flag)) throw new Error(`unknown option ${flag}`);
    if (value === undefined) {
      // Takes the next argument as the value and steps past it. "--port --quiet" is refused here
      // instead of using "--quiet" up as a port.
      value = argv[++i];
      if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    }
    switch (flag) {
      case '--port':
        out.port = wholeNumber(flag, value, 0, 65535);
        break;
      case '--host':
        out.host = value;
        break;
      case '--web':
        out.webRoot = value;
        break;
      case '--api-key':
        // An empty value drops a key set through DEVSERVER_API_KEY.
        out.apiKey = value || undefined;
        break;
      case '--access-ttl':
        out.accessTtlSeconds = wholeNumber(flag, value, 1, 365 * 24 * 3600);
        break;
      case '--refresh-ttl':
        out.refreshTtlSeconds = wholeNumber(flag, value, 1, 365 * 24 * 3600);
        break;
    }
  }
  return out;
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    // Exit code 2 marks a bad command line; a failed start or close ends with 1.
    process.exit(2);
  }
  // quiet is a matter for the command line alone: it decides whether a log function is handed to
  // the server.
  const { quiet, ...serverOptions } = options;
  const server = await startDevServer({
    ...serverOptions,
    log: quiet ? undefined : (line) => console.log(line),
  });
  console.log(
    `Quelvaront devserver on ${server.url}${options.webRoot ? ` (web build: ${options.webRoot})` : ''}`,
  );
  console.log(`  trainee: phone ${TRAINEE_PHONE}, university id ${TRAINEE_UNIVERSITY_ID}`);
  console.log(
    `  not verified: phone ${UNVERIFIED_PHONE}, university id ${UNVERIFIED_UNIVERSITY_ID}`,
  );
  if (options.apiKey) console.log('  X-Api-Key required');
  if (options.control) console.log('  control routes on (/__control/...): for development only');

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // once removes the handler after the first signal, so a second Ctrl+C during a slow close ends
  // the process by default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing parseArgs from another module must not start a server.
if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
