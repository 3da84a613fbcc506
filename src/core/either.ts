/** The outcome of every repository call: a failure on the left, a value on the right. */
export abstract class Either<L, R> {
  /**
   * Runs exactly one of the two handlers and gives back its result, so a caller has to deal with
   * both outcomes.
   */
  abstract fold<T>(onFailure: (failure: L) => T, onValue: (value: R) => T): T;
  abstract isLeft(): this is Left<L, R>;
  isRight(): this is Right<L, R> {
    // Derived from isLeft, so the two can't disagree.
    return !this.isLeft();
  }
  abstract equals(other: unknown): boolean;
}

function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    // A toString other than the plain object's wins over JSON. Arrays have one too, so right([1,
    // 2]) prints as Right(1,2).
    if (own && own !== Object.prototype.toString) return own.call(value);
    try {
      // Throws on a circular structure or a BigInt inside; the plain string form is used then, so
      // that making a log text does not fail on them.
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Compares by content, going down through arrays and objects.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // A value with its own equals decides for itself, which is how an Either nested in another is
  // compared.
  if (a && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals: (o: unknown) => boolean }).equals(b);
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // An instance of a class never equals a plain object with the same fields.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // With equal counts it is enough to walk the keys of `a`: { a: 1 } against { a: 1, b: 2 } stops
  // here, 1 against 2.
  if (ka.length !== kb.length) return false;
  return ka.every((k) =>
    deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

export class Left<L, R = never> extends Either<L, R> {
  constructor(readonly value: L) {
    super();
    // Freezes the wrapper only; an object held in `value` can still be changed by whoever has it.
    Object.freeze(this);
  }
  fold<T>(onFailure: (failure: L) => T): T {
    return onFailure(this.value);
  }
  isLeft(): this is Left<L, R> {
    return true;
  }
  equals(other: unknown): boolean {
    // The side is checked first, so left({ a: 1 }) and right({ a: 1 }) differ despite equal
    // content.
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

/**
 * Typed as Either rather than Left, so callers must fold or narrow before they can read `value`.
 */
export const left = <L, R = never>(failure: L): Either<L, R> => new Left<L, R>(failure);
export const right = <L = never, R = unknown>(value: R): Either<L, R> => new Right<L, R>(value);
