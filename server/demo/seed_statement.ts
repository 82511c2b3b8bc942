/*
 * Turns one seed record into an INSERT or UPDATE with placeholders, for the asynchronous and the
 * synchronous writer alike. The writer runs the text and, when `returnsId` is set, puts the new id
 * into the `ids` map it passes in for the next record. A record must therefore come after those it
 * refers to.
 */
import type { Param } from '../store/store';
import type { RecordValue, SeedRecord } from './seed_record';

/** A record as statement text with its parameters, the references looked up in `ids`. */
export function seedStatement(
  record: SeedRecord,
  ids: ReadonlyMap<string, number>,
): Readonly<{ text: string; params: Param[]; returnsId: boolean }> {
  const value = (v: RecordValue): Param => {
    if (v === null || typeof v !== 'object') return v;
    const id = ids.get(v.ref);
    if (id === undefined) throw new Error(`The seed refers to "${v.ref}" before it is written.`);
    return id;
  };
  // With a key, the row {a: 1, b: null} becomes "(a, b) VALUES (?, ?) RETURNING id" with the
  // parameters [1, null].
  if ('row' in record) {
    const columns = Object.keys(record.row);
    const returnsId = record.key !== undefined;
    return {
      text: `INSERT INTO ${record.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})${returnsId ? ' RETURNING id' : ''}`,
      params: columns.map((c) => value(record.row[c] ?? null)),
      returnsId,
    };
  }
  const set = Object.keys(record.set);
  const where = Object.keys(record.where);
  return {
    text: `UPDATE ${record.table} SET ${set.map((c) => `${c} = ?`).join(', ')} WHERE ${where.map((c) => `${c} = ?`).join(' AND ')}`,
    params: [
      ...set.map((c) => value(record.set[c] ?? null)),
      ...where.map((c) => value(record.where[c] ?? null)),
    ],
    returnsId: false,
  };
}
