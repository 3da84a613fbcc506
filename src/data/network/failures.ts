import { translate } from '@/core/translations';

/** Base of every failure a server call can end with; screens show `message`. */
export abstract class Failure {
  abstract get message(): string;
  /** The kind's name, as analytics carries it. */
  get kind(): string {
    return this.constructor.name;
  }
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
  constructor(private readonly text: string) {
    super();
  }
  get message(): string {
    return this.text;
  }
}

export class ForbiddenFailure extends Failure {
  constructor(private readonly text?: string) {
    super();
  }
  get message(): string {
    return this.text ?? translate('forbiddenError');
  }
}

export class InternetFailure extends Failure {
  get message(): string {
    return translate('internetFailure');
  }
}

export class ServerFailure extends Failure {
  /** An empty text is a present message, shown as nothing. */
  constructor(readonly rawMessage?: string) {
    super();
  }
  get message(): string {
    return this.rawMessage ?? translate('serverFailure');
  }
}

export class ValidationFailure extends Failure {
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
  get message(): string {
    return '';
  }
}
