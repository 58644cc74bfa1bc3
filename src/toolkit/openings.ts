/** Openings from their tap until what they open is in place: a back pressed meanwhile waits for them. */
const underWay = new Set<Promise<unknown>>();

/** Counts `work` as an opening under way until it settles; resolves as it does. */
export function opening<T>(work: Promise<T>): Promise<T> {
  underWay.add(work);
  const done = () => underWay.delete(work);
  work.then(done, done);
  return work;
}

/** Settles once no opening is under way, those that began meanwhile included. */
export async function openingsSettled(): Promise<void> {
  while (underWay.size) await Promise.allSettled([...underWay]);
}
