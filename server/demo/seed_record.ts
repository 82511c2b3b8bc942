/** The id of a record written before, by its key. */
export type RecordRef = Readonly<{ ref: string }>;

export type RecordValue = string | number | null | RecordRef;

/**
 * One row to write: an insert (its id kept under `key` for the records after it) or an update of
 * rows a trigger made. Table and column names come from the seed's own data, never from input.
 */
export type SeedRecord =
  | Readonly<{ table: string; key?: string; row: Readonly<Record<string, RecordValue>> }>
  | Readonly<{
      table: string;
      set: Readonly<Record<string, RecordValue>>;
      where: Readonly<Record<string, RecordValue>>;
    }>;

export function ref(key: string): RecordRef {
  return { ref: key };
}
