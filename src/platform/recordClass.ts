/**
 * A base class whose instances carry exactly the fields they are made from, so a record type
 * declares its fields once, in its fields interface, and no constructor or copy can leave one out.
 */
export function recordClass<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
