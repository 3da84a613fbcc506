/*
 * Tests when the lookups controller loads and what the parser accepts. The scripted repository
 * leaves each fetch open until the test answers it, so the loading state can be examined in
 * between.
 */
import { left, right, type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { ServerFailure, type Failure } from '@/data/network/failures';

import { LookupsController } from './lookups-controller';
import type { LookupsRepository } from './lookups-repository';
import { parseProfileLookups, type ProfileLookups } from './profile-lookups';

type Answer = Either<Failure, ProfileLookups>;

class ScriptedLookupsRepository implements LookupsRepository {
  /**
   * One resolver per unanswered fetch, oldest first; its length therefore shows whether the
   * controller asked again.
   */
  pending: Array<(answer: Answer) => void> = [];
  fetchLookups(): Promise<Answer> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

const genders: ProfileLookups = { genderOptions: [{ value: 'female', label: 'Female' }] };
/**
 * A zero timer fires after the queued promise callbacks, so the controller has handled an answer
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The controllers' ready hook waits for a frame; let it pass before the file ends.
afterEach(flush);

describe('LookupsController', () => {
  it('loads at start and never again once loaded, also after an earlier failure', async () => {
    const repository = new ScriptedLookupsRepository();
    const controller = new LookupsController(repository);
    controller.start();
    expect(controller.status).toBe(ActionStatus.loading);
    // The failure leaves lookups undefined and the status idle, which is what lets the next
    // loadLookups fetch again.
    repository.pending.shift()!(left(new ServerFailure('down')));
    await flush();
    expect(controller.error).toEqual(new ServerFailure('down'));
    expect(controller.status).toBe(ActionStatus.idle);

    void controller.loadLookups();
    // Checked without a flush, because the old error is cleared before the load first waits.
    expect(controller.error).toBeUndefined();
    repository.pending.shift()!(right(genders));
    await flush();
    expect(controller.lookups).toBe(genders);

    // Safe to await without an answer: with lookups set, the method returns before it fetches.
    await controller.loadLookups();
    expect(repository.pending).toHaveLength(0);
  });

  it('does not start a second load while one runs', () => {
    const repository = new ScriptedLookupsRepository();
    const controller = new LookupsController(repository);
    controller.start();
    // The first fetch is never answered, so the status is still loading and this call must return
    // without a second one.
    void controller.loadLookups();
    expect(repository.pending).toHaveLength(1);
  });
});

describe('parseProfileLookups', () => {
  it.each<[string, Record<string, unknown>, ProfileLookups]>([
    ['a missing list as empty', {}, { genderOptions: [] }],
    ['a list that is not a list as empty', { gender: 'male' }, { genderOptions: [] }],
    [
      'absent or null texts as ""',
      { gender: [{ value: 'm' }, { label: null, value: null }] },
      {
        genderOptions: [
          { value: 'm', label: '' },
          { value: '', label: '' },
        ],
      },
    ],
  ])('reads %s', (_case, answer, expected) => {
    expect(parseProfileLookups(answer)).toEqual(expected);
  });

  // Leniency ends at the list: a missing list is empty, but a bad item throws, even in a list the
  // result does not carry.
  it.each([
    ['an item that is not an object', { gender: ['male'] }],
    ['a label of the wrong type', { gender: [{ value: 'm', label: 3 }] }],
    ['a bad item in a list that is dropped', { preferred_language: [null] }],
  ])('fails on %s', (_case, answer) => {
    expect(() => parseProfileLookups(answer)).toThrow();
  });
});
