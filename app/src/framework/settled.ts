// Answers of promises that have come in, for code that must not wait a turn when the answer is already
// there (a first render that would otherwise show its skeleton for one frame and lay the page out twice).
const answers = new WeakMap<Promise<unknown>, { value: unknown }>();

/** Returns `promise` itself, noting its answer once it comes in; a failure is left to its callers. */
export function noteAnswer<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => answers.set(promise, { value }),
    () => undefined,
  );
  return promise;
}

/** The answer of a promise passed to noteAnswer, once it has come in; null before, or after a failure. */
export function answerIfIn<T>(promise: Promise<T>): { value: T } | null {
  return (answers.get(promise) as { value: T } | undefined) ?? null;
}
