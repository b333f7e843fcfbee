/**
 * The text form of the error a promise fails with ("ApiException(500)",
 * "SessionExpired", …). Jest compares errors by message alone, which would
 * take ApiException(404) for ApiException(500); the text forms tell them apart.
 */
export async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected the promise to fail, but it succeeded');
}

/** The text form of the error `run` throws, as `failureText` for synchronous code. */
export function thrownText(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return String(error);
  }
  throw new Error('expected the call to throw, but it returned');
}

/** Rejects with an error whose class and text form are both as expected. */
export async function expectError(work: Promise<unknown>, expected: Error): Promise<void> {
  const error: unknown = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(expected.constructor);
  expect(String(error)).toBe(String(expected));
}
