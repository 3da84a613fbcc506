/*
 * Starts the development server as a child process, waits until it prints its address, and hands
 * back an object that drives it over HTTP. The control calls share one request helper and differ
 * in method and route. The caller owns the process and ends it with stop.
 */
import { spawn, type ChildProcess } from 'child_process';
import { request } from 'http';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');
/**
 * The closing slash is required, so an address cut off in the middle of its port does not match
 * yet.
 */
const READY = /devserver on (http:\/\/\S+\/)/;

/** The stand-in server in a child process: its ESM dependencies cannot load in the app's jest. */
export interface DevServerProcess {
  /** Ends with "/". */
  url: string;
  /** The test-only control routes. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** A control route that reads, such as "sessions/12/samples". */
  controlGet(path: string): Promise<unknown>;
  requests(filter?: { method?: string; path?: string }): Promise<Array<Record<string, unknown>>>;
  stop(): Promise<void>;
}

export async function startDevServerProcess(): Promise<DevServerProcess> {
  // Port 0 lets the system choose a free port, so the address is known only from what the child
  // prints.
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['devserver/main.ts', '--port', '0', '--host', '127.0.0.1', '--quiet', '--control'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEVSERVER_API_KEY: '' },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`devserver did not start: ${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      // Output is gathered across chunks because the ready line can arrive in pieces; the text
      // also goes into both error messages.
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    // The listeners stay on after the start, which keeps the pipes drained so that the child
    // cannot block on a full one.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit after the server was ready also lands here, but the promise is already settled and
    // the reject does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited (${code}): ${output}`));
    });
  });

  // Plain Node HTTP: the test environment's fetch is not the platform's.
  const call = (method: string, route: string, body?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const outgoing = request(
        url + route,
        { method, headers: text === undefined ? {} : { 'content-type': 'application/json' } },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const answer = Buffer.concat(chunks).toString('utf8');
            const status = incoming.statusCode ?? 0;
            // Anything outside 200 to 299 rejects with the route, status and answer, redirects
            // included. An empty answer resolves to undefined, as JSON.parse would throw on it.
            if (status < 200 || status >= 300) reject(new Error(`${route}: ${status} ${answer}`));
            else resolve(answer ? JSON.parse(answer) : undefined);
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(text);
    });

  return {
    url,
    control: (route, body = {}) => call('POST', `__control/${route}`, body),
    controlGet: (route) => call('GET', `__control/${route}`),
    requests: async (filter = {}) => {
      // A filter of method POST becomes "?method=POST"; an empty filter gives an empty string, and
      // the question mark is left out.
      const query = new URLSearchParams(filter as Record<string, string>).toString();
      const answer = (await call('GET', `__control/requests${query ? `?${query}` : ''}`)) as {
        requests: Array<Record<string, unknown>>;
      };
      return answer.requests;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited emits no second exit event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
