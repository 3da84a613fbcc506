import { translate } from '@/core/translations';

/** Base of every failure a server call can end with; screens show `message`. */
export abstract class Failure {
  abstract get message(): string;
  /** The kind's name, as analytics carries it; spelled out, as a minified build renames classes. */
  abstract readonly kind: string;
  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.constructor === this.constructor &&
      other.message === this.message &&
      sameFieldErrors(this, other)
    );
  }
  toString(): string {
    return `${this.kind}(${this.message})`;
  }
}

function sameFieldErrors(a: Failure, b: Failure): boolean {
  if (!(a instanceof ValidationFailure) || !(b instanceof ValidationFailure)) return true;
  return JSON.stringify([...a.fieldErrors]) === JSON.stringify([...b.fieldErrors]);
}

export class UnauthorizedFailure extends Failure {
  readonly kind = 'UnauthorizedFailure';
  constructor(private readonly text: string) {
    super();
  }
  get message(): string {
    return this.text;
  }
}

export class ForbiddenFailure extends Failure {
  readonly kind = 'ForbiddenFailure';
  constructor(private readonly text?: string) {
    super();
  }
  get message(): string {
    return this.text ?? translate('forbiddenError');
  }
}

export class InternetFailure extends Failure {
  readonly kind = 'InternetFailure';
  get message(): string {
    return translate('internetFailure');
  }
}

export class ServerFailure extends Failure {
  readonly kind: string = 'ServerFailure';
  /** An empty text is a present message, shown as nothing. */
  constructor(readonly rawMessage?: string) {
    super();
  }
  get message(): string {
    return this.rawMessage ?? translate('serverFailure');
  }
}

export class ValidationFailure extends Failure {
  readonly kind = 'ValidationFailure';
  constructor(
    private readonly text: string,
    /** Field name to its first error text, in the server's order; never empty. */
    readonly fieldErrors: ReadonlyMap<string, string>,
  ) {
    super();
  }
  get message(): string {
    return this.text;
  }
}

export class SignInCancelledFailure extends Failure {
  readonly kind = 'SignInCancelledFailure';
  get message(): string {
    return '';
  }
}
