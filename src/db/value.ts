/**
 * One slot of a change set: absent, or present with a value (which may be null in a nullable column).
 * An absent slot and a present null are different things and never blur into each other.
 */
export class Value<T> {
  private static readonly ABSENT = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly _value: T,
  ) {
    Object.freeze(this);
  }

  static absent<T>(): Value<T> {
    return Value.ABSENT as Value<T>;
  }

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  /** The value of a present slot; reading an absent one is a programming error. */
  get value(): T {
    if (!this.present) throw new Error("Value.absent() has no value");
    return this._value;
  }

  /** Present with a non-null value, else the fallback. */
  or(fallback: T): T {
    return this.present ? this._value : fallback;
  }
}
