// Whether a table of the served schema has a column: how opening a database of an earlier version
// tells which upgrades it still needs.
import type pg from "pg";

export async function hasColumn(
  client: pg.PoolClient,
  table: string,
  column: string,
): Promise<boolean> {
  const { rowCount } = await client.query(
    `SELECT 1 FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1 AND column_name = $2`,
    [table, column],
  );
  return rowCount !== 0;
}
