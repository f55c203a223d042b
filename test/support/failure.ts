/** The error a promise rejects with; fails the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  try {
    await promise;
  } catch (e) {
    return e as Error & { status?: number };
  }
  throw new Error('expected a failure');
}
