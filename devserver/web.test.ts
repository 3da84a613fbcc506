/*
 * Checks how the dev server serves a web build next to its API, and how the command line is turned
 * into options. The first group writes a tiny build into a temporary directory and starts one
 * server on it, shared by its tests and removed at the end. The second group calls the argument
 * parser directly and needs no server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseArgs } from './main';
import { startDevServer, type DevServer } from './server';
import { TestClient } from './test-client';

const INDEX = '<!doctype html><title>Quelvaront</title><div id="root"></div>';

describe('serving the web build', () => {
  let dir: string;
  let server: DevServer;
  let client: TestClient;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvaront-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry.js'), 'console.log(1);');
    server = await startDevServer({ port: 0, webRoot: dir });
    client = new TestClient(server);
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // None of these routes is a file in the build, apart from the root's index page; they get the
  // same page with status 200 so that the app can do its own routing. The query doesn't affect
  // this.
  it.each(['', 'welcome', 'edit-profile', 'main?tab=tasks'])(
    'loads the app for "/%s"',
    async (route) => {
      const res = await client.get(route);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.text).toBe(INDEX);
    },
  );

  it('serves the files of the build', async () => {
    const res = await client.get('_expo/static/js/web/entry.js');
    expect(res.status).toBe(200);
    expect(res.text).toBe('console.log(1);');
  });

  // The index page is a fallback for app routes read by GET only. Returning it for a missing
  // script would hand the browser HTML as code.
  it.each([
    ['a missing file of the build', 'GET', '_expo/static/js/web/missing.js'],
    ['an unknown API path', 'GET', 'student/nothing'],
    ['a POST to an app route', 'POST', 'welcome'],
  ])('answers %s with 404, not the app', async (_name, method, route) => {
    const res = await client.call(method, route);
    expect(res.status).toBe(404);
    expect(res.text).not.toBe(INDEX);
  });

  it('keeps the API and its own pages beside the build', async () => {
    expect((await client.get('api/shared/v1/mobile-app-config/?os=android')).json.platform).toBe(
      'android',
    );
    expect((await client.get('legal/terms-and-conditions')).text).toContain('Terms');
  });

  // The `_expo` directory exists but has no index page, so the start itself has to fail, naming
  // the file.
  it('refuses a build directory without index.html', async () => {
    await expect(startDevServer({ port: 0, webRoot: path.join(dir, '_expo') })).rejects.toThrow(
      'index.html',
    );
  });
});

describe('command line', () => {
  // Arguments win over the environment: `--port 0` beats 9000, so 0 has to count as a given value
  // and not as absent. Values may follow a space or an equals sign.
  it.each([
    [[], {}, { port: 8787, control: false }],
    [['--control'], {}, { control: true }],
    [[], { DEVSERVER_PORT: '9000' }, { port: 9000 }],
    [['--port', '0', '--web', 'dist'], { DEVSERVER_PORT: '9000' }, { port: 0, webRoot: 'dist' }],
    [
      ['--port=8790', '--api-key=k', '--access-ttl', '30'],
      {},
      { port: 8790, apiKey: 'k', accessTtlSeconds: 30 },
    ],
    [['--host', '0.0.0.0', '--quiet'], {}, { host: '0.0.0.0', quiet: true }],
  ])('reads %j with env %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toEqual(expect.objectContaining(expected));
  });

  // Ports end at 65535, so 70000 is refused. In `--web --port 1` the next option must not be
  // swallowed as the directory, and `--control` is a switch that takes no value.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--web']],
    [['--web', '--port', '1']],
    [['--verbose']],
    [['--control=yes']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow();
  });
});
