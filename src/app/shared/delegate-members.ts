/** The members a class hands on to one of its parts: values read and written there, methods called there. */
export interface DelegatedMembers<P> {
  values?: readonly (keyof P & string)[];
  methods?: readonly (keyof P & string)[];
}

/** The names a table of delegated members holds, for the interface that declares them on the class. */
export type DelegatedNames<M> =
  (M extends { values: readonly (infer V)[] } ? V : never) | (M extends { methods: readonly (infer F)[] } ? F : never);

/**
 * Gives the class members that live on its part `part` (a field holding the part): each value reads and
 * writes the part's member, each method calls the part's method on the part. The class declares them
 * with an interface of its own name, so that callers and templates see them typed.
 */
export function delegateMembers<P>(target: { prototype: object }, part: string, members: DelegatedMembers<P>): void {
  const of = (self: object) => (self as Record<string, Record<string, unknown>>)[part];
  for (const name of members.values ?? []) {
    Object.defineProperty(target.prototype, name, {
      configurable: true,
      enumerable: false,
      get(this: object) {
        return of(this)[name];
      },
      set(this: object, value: unknown) {
        of(this)[name] = value;
      },
    });
  }
  for (const name of members.methods ?? []) {
    Object.defineProperty(target.prototype, name, {
      configurable: true,
      writable: true,
      enumerable: false,
      value(this: object, ...args: unknown[]) {
        return (of(this)[name] as (...a: unknown[]) => unknown)(...args);
      },
    });
  }
}
