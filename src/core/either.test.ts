/*
 * Checks the promises that users of Either depend on: fold runs one handler, the text form shows
 * the content, equality goes by side and content, and instances are frozen. SampleFailure stands
 * for a failure class with its own toString.
 */
import { left, Left, right, Right } from './either';

class SampleFailure {
  constructor(readonly message: string) {}
  toString() {
    return `SampleFailure(${this.message})`;
  }
}

describe('Either', () => {
  it('folds exactly one handler, once', () => {
    const onFailure = jest.fn(() => 'f');
    const onValue = jest.fn(() => 'v');
    // undefined is a value like any other: the side is decided by the class, not by what it holds.
    expect(right(undefined).fold(onFailure, onValue)).toBe('v');
    expect(onValue).toHaveBeenCalledWith(undefined);
    expect(onFailure).not.toHaveBeenCalled();
    expect(left(new SampleFailure('x')).fold(onFailure, onValue)).toBe('f');
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onValue).toHaveBeenCalledTimes(1);
  });

  // A plain object prints as JSON, but one with its own toString prints through that, hence
  // SampleFailure(down).
  it.each([
    [right({ id: 1 }), 'Right({"id":1})'],
    [right('text'), 'Right(text)'],
    [right(null), 'Right(null)'],
    [left(new SampleFailure('down')), 'Left(SampleFailure(down))'],
  ])('%s has the text form %s', (either, text) => {
    expect(String(either)).toBe(text);
  });

  it.each([
    ['two lefts of the same failure', left(failure()), left(failure()), true],
    ['two rights of equal maps', right({ a: [1, 2] }), right({ a: [1, 2] }), true],
    ['rights of different maps', right({ a: 1 }), right({ a: 2 }), false],
    ['a left and a right of equal objects', left({ a: 1 }), right({ a: 1 }), false],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    // Asked both ways, since equality must not depend on which side is the receiver.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('is immutable', () => {
    const r = new Right<never, number>(1);
    expect(Object.isFrozen(r)).toBe(true);
    expect(new Left(1).isLeft()).toBe(true);
  });
});

const shared = new SampleFailure('same');
function failure() {
  return shared;
}
