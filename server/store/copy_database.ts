import Database from 'better-sqlite3';

import { migrate } from '../db/migrations';
import { sql } from './statement';
import type { Param, Store, Tx } from './store';

type Table = Readonly<{
  name: string;
  columns: readonly string[];
  key: readonly string[];
  /** An INTEGER key the database numbers itself (SQLite's rowid, PostgreSQL's identity). */
  numbered: boolean;
}>;

/**
 * The family tables in an order where every row's references come before it, read from the
 * schema itself (both engines have the same), so a new table is copied without a change here.
 */
export function tablesInCopyOrder(): readonly Table[] {
  const reference = new Database(':memory:');
  try {
    migrate(reference);
    const names = (
      reference
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table'
             AND name NOT LIKE 'sqlite_%' AND name != 'schema_version' ORDER BY name`,
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    const tables = new Map<string, Table & { needs: string[] }>();
    for (const name of names) {
      const columns = reference
        .prepare('SELECT name, pk, type FROM pragma_table_info(?)')
        .all(name) as { name: string; pk: number; type: string }[];
      const keyColumns = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      const needs = (
        reference.prepare('SELECT "table" AS target FROM pragma_foreign_key_list(?)').all(name) as {
          target: string;
        }[]
      )
        .map((row) => row.target)
        .filter((target) => target !== name);
      tables.set(name, {
        name,
        columns: columns.map((c) => c.name),
        key: keyColumns.map((c) => c.name),
        numbered: keyColumns.length === 1 && keyColumns[0]!.type.toUpperCase() === 'INTEGER',
        needs,
      });
    }
    const ordered: Table[] = [];
    const placed = new Set<string>();
    const place = (name: string) => {
      if (placed.has(name)) return;
      placed.add(name);
      const { needs, ...table } = tables.get(name)!;
      for (const need of needs) place(need);
      ordered.push(table);
    };
    names.forEach(place);
    return ordered;
  } finally {
    reference.close();
  }
}

export type CopyReport = readonly Readonly<{ table: string; rows: number }>[];

/** The target already holds a family: copying into it would mix two households. */
export class TargetNotEmpty extends Error {
  override name = 'TargetNotEmpty';
}

const batchRows = 200;

async function insertRows(tx: Tx, table: Table, rows: readonly Record<string, Param>[]) {
  const columns = table.columns.map((c) => `"${c}"`).join(', ');
  const one = `(${table.columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += batchRows) {
    const batch = rows.slice(start, start + batchRows);
    await tx.run(
      sql(`INSERT INTO "${table.name}" (${columns}) VALUES ${batch.map(() => one).join(', ')}`),
      batch.flatMap((row) => table.columns.map((c) => row[c] ?? null)),
    );
  }
}

/**
 * Copies every row of `from` into `to`, which holds no family yet (its levels, which every new
 * database gets, are replaced). Ids stay as they are, so sessions, links and pictures still fit;
 * PostgreSQL's id counters are moved past the copied ids.
 */
export async function copyDatabase(from: Store, to: Store): Promise<CopyReport> {
  const tables = tablesInCopyOrder();
  return to.write({ lockKey: 'copy-database' }, async (tx) => {
    const families = await tx.one<{ count: number }>(sql('SELECT COUNT(*) AS count FROM parents'));
    if ((families?.count ?? 0) > 0) {
      throw new TargetNotEmpty('Die Ziel-Datenbank enthält schon eine Familie.');
    }
    for (const table of [...tables].reverse()) await tx.run(sql(`DELETE FROM "${table.name}"`));
    const report: { table: string; rows: number }[] = [];
    for (const table of tables) {
      const order = (table.key.length > 0 ? table.key : table.columns).map((c) => `"${c}"`);
      const rows = await from.all<Record<string, Param>>(
        sql(`SELECT * FROM "${table.name}" ORDER BY ${order.join(', ')}`),
      );
      await insertRows(tx, table, rows);
      if (tx.engine === 'postgres' && table.numbered) {
        await tx.one(
          sql(`SELECT setval(pg_get_serial_sequence('"${table.name}"', '${table.key[0]}'),
                 COALESCE(MAX("${table.key[0]}"), 0) + 1, false) FROM "${table.name}"`),
        );
      }
      report.push({ table: table.name, rows: rows.length });
    }
    return report;
  });
}

/** Row counts of every table, to check a copy against its source. */
export async function rowCounts(store: Store): Promise<CopyReport> {
  const report: { table: string; rows: number }[] = [];
  for (const table of tablesInCopyOrder()) {
    const row = await store.one<{ count: number }>(
      sql(`SELECT COUNT(*) AS count FROM "${table.name}"`),
    );
    report.push({ table: table.name, rows: row?.count ?? 0 });
  }
  return report;
}
