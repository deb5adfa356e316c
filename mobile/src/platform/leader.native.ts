/** A phone runs one copy of the app: the work runs at once. */
export function whileLeader(_name: string, work: () => () => void): () => void {
  return work();
}
