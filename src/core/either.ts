/*
 * Wraps an outcome in one of two frozen classes, and fold hands the wrapped value to the one
 * callback that fits. Callers build with left or right, then branch through fold or through
 * isLeft, which also narrows the type and which isRight negates. Two outcomes are equal when they
 * are on the same side and deepEqual accepts their values.
 */
import { deepEqual } from './deep-equal';

/** The outcome of every repository call: a failure on the left, a value on the right. */
export abstract class Either<L, R> {
  abstract fold<T>(onFailure: (failure: L) => T, onValue: (value: R) => T): T;
  abstract isLeft(): this is Left<L, R>;
  isRight(): this is Right<L, R> {
    return !this.isLeft();
  }
  abstract equals(other: unknown): boolean;
}

function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    // A toString other than the plain object's wins, so a list [1, 2] prints as 1,2 while { a: 1 }
    // goes on to JSON.
    if (own && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on a cycle or a bigint inside the object.
      return String(value);
    }
  }
  return String(value);
}

export class Left<L, R = never> extends Either<L, R> {
  constructor(readonly value: L) {
    super();
    Object.freeze(this);
  }
  fold<T>(onFailure: (failure: L) => T): T {
    return onFailure(this.value);
  }
  isLeft(): this is Left<L, R> {
    return true;
  }
  equals(other: unknown): boolean {
    return other instanceof Left && deepEqual(this.value, other.value);
  }
  override toString(): string {
    return `Left(${textOf(this.value)})`;
  }
}

export class Right<L, R> extends Either<L, R> {
  constructor(readonly value: R) {
    super();
    Object.freeze(this);
  }
  fold<T>(_onFailure: (failure: L) => T, onValue: (value: R) => T): T {
    return onValue(this.value);
  }
  isLeft(): this is Left<L, R> {
    return false;
  }
  equals(other: unknown): boolean {
    return other instanceof Right && deepEqual(this.value, other.value);
  }
  override toString(): string {
    return `Right(${textOf(this.value)})`;
  }
}

export const left = <L, R = never>(failure: L): Either<L, R> => new Left<L, R>(failure);
export const right = <L = never, R = unknown>(value: R): Either<L, R> => new Right<L, R>(value);
