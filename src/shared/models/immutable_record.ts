// A record's fields are declared once, as an interface; the class, its constructor, `copyWith` and
// `equals` are built from it. Instances are frozen in the base constructor, so a record class adds
// getters and methods only, never instance fields of its own.

/** The constructor's argument: every field, those with a default optional. */
export type RecordInit<F, D extends keyof F> = Omit<F, D> & Partial<Pick<F, D>>;

// A record whose fields are all optional may be built with no argument at all.
type InitArgs<I> = object extends I ? [init?: I] : [init: I];

export interface ImmutableRecord<F> {
  /**
   * A new record with the given fields replaced and the others kept. A key given as undefined clears
   * an optional field, or gives a field with a default its default again.
   */
  copyWith(changes: Partial<F>): this;
}

export interface ValueRecord<F> extends ImmutableRecord<F> {
  /** Same class and the same values in the record's equality fields (dates by instant). */
  equals(other: unknown): boolean;
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * The changes without their empty values (undefined, null, ""): for a state whose `copyWith`
 * keeps every field that is not given, so that it can never empty one.
 */
export function nonEmpty<C extends object>(changes: C): { [K in keyof C]?: Exclude<C[K], null> } {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => !isEmpty(value))) as {
    [K in keyof C]?: Exclude<C[K], null>;
  };
}

type RecordClass<F, D extends keyof F, R> = new (...args: InitArgs<RecordInit<F, D>>) => Readonly<F> & R;

// Keys that are not fields are a mistake in the defaults, not something to carry silently.
type Defaults<F, D> = D & { readonly [K in Exclude<keyof D, keyof F>]: never };

type Fields = Record<string, unknown>;

function sameValue(a: unknown, b: unknown): boolean {
  return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
}

// A plain object a record holds (a time of day) is copied and frozen with it, so the caller's
// object can change without changing the record; a frozen one is kept, so copies share it.
function frozenValue(value: unknown): unknown {
  const plain =
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
  return plain && !Object.isFrozen(value) ? Object.freeze({ ...value }) : value;
}

function baseClass(defaults: Fields) {
  return class FrozenRecord {
    constructor(init: object = {}) {
      const fields: Fields = { ...init };
      for (const [key, value] of Object.entries(defaults)) fields[key] ??= value;
      for (const [key, value] of Object.entries(fields)) fields[key] = frozenValue(value);
      Object.assign(this, fields);
      Object.freeze(this);
    }

    copyWith(changes: object): this {
      const make = this.constructor as new (init: object) => this;
      return new make({ ...this, ...changes });
    }
  };
}

/**
 * A frozen record class over the fields `F`, compared by identity. `defaults` fills a field that
 * is absent or undefined: `class Day extends immutableRecord<DayFields>()({ open: true }) {}`.
 */
export function immutableRecord<F extends object>() {
  return <const D extends Partial<F> = Record<never, never>>(
    defaults?: Defaults<F, D>,
  ): RecordClass<F, keyof D & keyof F, ImmutableRecord<F>> =>
    baseClass((defaults ?? {}) as Fields) as unknown as RecordClass<F, keyof D & keyof F, ImmutableRecord<F>>;
}

/**
 * Like `immutableRecord`, with value equality over the `equalOn` fields; without them, over every
 * field.
 */
export function valueRecord<F extends object>() {
  return <const D extends Partial<F> = Record<never, never>>(
    defaults?: Defaults<F, D>,
    equalOn?: readonly (keyof F & string)[],
  ): RecordClass<F, keyof D & keyof F, ValueRecord<F>> => {
    const Base = baseClass((defaults ?? {}) as Fields);
    class Value extends Base {
      equals(other: unknown): boolean {
        if (!(other instanceof this.constructor)) return false;
        const a = this as unknown as Fields;
        const b = other as Fields;
        const keys = equalOn ?? [...new Set([...Object.keys(a), ...Object.keys(b)])];
        return keys.every((key) => sameValue(a[key], b[key]));
      }
    }
    return Value as unknown as RecordClass<F, keyof D & keyof F, ValueRecord<F>>;
  };
}
