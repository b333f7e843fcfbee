// The app's error types. Each has a fixed text form for diagnostics only;
// screens map the types to their own Russian texts and never show these.

/** Common base, so a screen can catch every ordinary failure of the app. */
export abstract class AppException extends Error {
  abstract override toString(): string;
}

export class ApiException extends AppException {
  constructor(
    readonly statusCode: number,
    override readonly message: string = '',
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get hasMessage(): boolean {
    return this.message !== '';
  }

  override toString(): string {
    return this.hasMessage ? `ApiException(${this.statusCode}: ${this.message})` : `ApiException(${this.statusCode})`;
  }
}

export const INVALID_RESPONSE = 'invalid response';

export function invalidResponse(status: number): ApiException {
  return new ApiException(status, INVALID_RESPONSE);
}

abstract class FixedNameException extends AppException {
  protected abstract readonly _text: string;

  override toString(): string {
    return this._text;
  }
}

export class NetworkError extends FixedNameException {
  protected readonly _text = 'NetworkError';
  override readonly name = 'NetworkError';
}

export class SessionExpired extends FixedNameException {
  protected readonly _text = 'SessionExpired';
  override readonly name = 'SessionExpired';
}

export class LoginRequiredException extends FixedNameException {
  protected readonly _text = 'LoginRequiredException';
  override readonly name = 'LoginRequiredException';
}

export class InvalidCode extends FixedNameException {
  protected readonly _text = 'InvalidCode';
  override readonly name = 'InvalidCode';
}

export class BookmarksFull extends FixedNameException {
  protected readonly _text = 'BookmarksFull';
  override readonly name = 'BookmarksFull';
}

export class ProfileRejected extends FixedNameException {
  protected readonly _text = 'ProfileRejected';
  override readonly name = 'ProfileRejected';
}

export class StorageError extends FixedNameException {
  protected readonly _text = 'StorageError';
  override readonly name = 'StorageError';
}

export class RateLimited extends AppException {
  override readonly name = 'RateLimited';

  constructor(readonly retryAfterSeconds: number | null = null) {
    super();
  }

  override toString(): string {
    return `RateLimited(retryAfterSeconds: ${this.retryAfterSeconds === null ? 'null' : this.retryAfterSeconds})`;
  }
}

export class CheckoutRejected extends AppException {
  override readonly name = 'CheckoutRejected';

  constructor(readonly code: string) {
    super(code);
  }

  override toString(): string {
    return `CheckoutRejected(${this.code})`;
  }
}

/**
 * A record parser's complaint about the shape of its input. Inside `_guard`
 * it becomes `ApiException(status, "invalid response")`; inside a list the
 * element is dropped.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Whether a thrown value is an ordinary failure a screen may catch and map. */
export function isAppException(error: unknown): error is AppException {
  return error instanceof AppException;
}

/** A caller passed an unusable argument: a programming or configuration error. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
