import type pg from "pg";

/**
 * Runs `work` in one transaction on a pool client of its own: committed when it returns, rolled
 * back when it throws, and the client handed back either way.
 */
export async function inPostgisTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  begin = "BEGIN",
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK").catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
