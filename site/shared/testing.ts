/** The i-th entry of a list in a test, failing clearly when there is none. */
export function nth<T>(list: ArrayLike<T>, i: number): T {
  const entry = list[i];
  if (entry === undefined) throw new Error(`expected an entry at ${i}, found ${list.length} entries`);
  return entry;
}
