/*
 * Checks how long the training registrations live when two routes run the same binding. The test
 * plays the route lifecycle by hand: it runs TrainingBinding inside two route scopes, then
 * disposes them in the order a user going back would. The registry is shared by the whole process,
 * so it is emptied around each test.
 */
import { FakeDocumentFiles } from '@test/fakes/document-files';
import { FakeTrainingRepository } from '@test/fakes/training-harness';
import { sha256 } from '@test/fakes/sha256';

import { registry } from '@/core/registry/registry';
import { StudentRepositoryToken, type StudentRepository } from '@/data/student/student-repository';
import { LocationQueue } from '@/tracking/location-queue';
import { TrainingSessionController } from '@/tracking/training-session-controller';

import { TrainingBinding } from './training-binding';

describe('TrainingBinding', () => {
  beforeEach(() => {
    // The controller's first frame and polls run on fake time and never outlive the test.
    jest.useFakeTimers();
    registry.reset();
    // Registered first, so the binding keeps them: no server and no real files in this test.
    registry.put(
      StudentRepositoryToken,
      () => new FakeTrainingRepository() as unknown as StudentRepository,
    );
    // Permanent, so disposing a route leaves the queue registered; the last expectation of the
    // test relies on this.
    registry.put(LocationQueue, () => new LocationQueue(new FakeDocumentFiles(), sha256), {
      permanent: true,
    });
  });
  afterEach(() => {
    registry.reset();
    jest.useRealTimers();
  });

  it('"/profile" pushed on "/main" finds the same controller, which closes with "/main"', () => {
    const main = registry.runInRoute('main-1', () => {
      TrainingBinding();
      return registry.find(TrainingSessionController);
    });
    // The second run finds the controller type already registered and must neither replace it nor
    // take it over.
    const profile = registry.runInRoute('profile-1', () => {
      TrainingBinding();
      return registry.find(TrainingSessionController);
    });
    expect(profile).toBe(main);
    registry.disposeRoute('profile-1');
    expect(main.closed).toBe(false);
    registry.disposeRoute('main-1');
    expect(main.closed).toBe(true);
    expect(registry.isRegistered(LocationQueue)).toBe(true);
  });
});
