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

/**
 * A failure that carries nothing but its kind: its name is its text form. A
 * class of its own each, so `instanceof` tells them apart.
 */
function fixedNameException<N extends string>(text: N) {
  return class extends AppException {
    override readonly name: N = text;

    override toString(): string {
      return text;
    }
  };
}

export class NetworkError extends fixedNameException('NetworkError') {}
export class SessionExpired extends fixedNameException('SessionExpired') {}
export class LoginRequiredException extends fixedNameException('LoginRequiredException') {}
export class InvalidCode extends fixedNameException('InvalidCode') {}
export class BookmarksFull extends fixedNameException('BookmarksFull') {}
export class ProfileRejected extends fixedNameException('ProfileRejected') {}
export class StorageError extends fixedNameException('StorageError') {}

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
