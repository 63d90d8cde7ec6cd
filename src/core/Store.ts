/**
 * A key/value holder whose data record keeps its identity for its whole life: `update` merges
 * top-level entries in place, so whoever holds the record sees later changes.
 */
export class Store<S extends object = Record<string, unknown>> {
  private readonly data: S;

  /** Copies the initial record's top-level entries; nested lists and records are shared. */
  constructor(initial?: S) {
    this.data = { ...initial } as S;
  }

  /** Sets every top-level entry named in the changes; nested values are replaced whole. */
  update(changes: Partial<S>): void {
    Object.assign(this.data, changes);
  }

  /** The live data record itself, not a copy. */
  getData(): S {
    return this.data;
  }
}
