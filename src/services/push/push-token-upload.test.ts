/*
 * Uploads one subscription id through the real service to a running development server, then reads
 * the request back from that server. The module-level upload function reaches only the installed
 * service, so the service is built and installed before the call.
 */
import { registry } from '@/core/registry/registry';
import { signedInStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';
import { NetworkAdapterToken } from '@/data/network/network-adapter.types';
import { pushDestinations } from '@/app/bindings/push-destinations';
import { FakePushClient } from '@test/fakes/push-client';

import {
  installPushService,
  PushNotificationService,
  uploadPushToken,
} from './push-notification-service';

let server: DevServerProcess;

let push: PushNotificationService;

beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());

it('posts the subscription id to the server with the session', async () => {
  await server.control('reset');
  registry.reset();
  const stack = await signedInStack(server.url);
  const { pair } = stack;
  registry.put(NetworkAdapterToken, () => stack.adapter, { permanent: true });
  const client = new FakePushClient();
  client.subscriptionIds = ['3f1c2a9e-0d7b-4c55-9a51-6f0f2d1e8b77'];
  push?.dispose();
  // The adapter is looked up inside the upload loop, once an attempt has an id to send, not when
  // the service is built.
  push = new PushNotificationService(client, pushDestinations(), () =>
    registry.maybeFind(NetworkAdapterToken),
  );
  installPushService(push);

  // The loop waits before it reads the id, (2 + 0) * 1000 = 2000 ms on the first attempt, and no
  // fake timers are used here, so this takes at least two seconds.
  await uploadPushToken();

  const sent = await server.requests({ method: 'POST', path: 'student/push-token' });
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toEqual({
    kind: 'json',
    json: { push_token: '3f1c2a9e-0d7b-4c55-9a51-6f0f2d1e8b77' },
  });
  expect((sent[0].headers as Record<string, string>).authorization).toBe(`Bearer ${pair.access}`);
  expect(sent[0].status).toBe(200);
  expect(push.lastUploadedToken).toBe('3f1c2a9e-0d7b-4c55-9a51-6f0f2d1e8b77');
});
