// A fresh in-memory ledger with the current schema, for tests.
import { useMemoryDatabase } from '../../src/utils/sqlNode';
import { batch } from '../../src/utils/database';
import { creationStatements } from '../../src/utils/schema';

export async function freshLedger() {
  const d = await useMemoryDatabase();
  await batch(creationStatements());
  return d;
}
