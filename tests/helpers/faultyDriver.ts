// Wraps the in-memory ledger so a test can make chosen statements fail.
import { setDriver, type SqlDriver, type SqlError } from '../../src/utils/database';

interface Fault {
  op: 'execute' | 'batch';
  match: RegExp;
  error: SqlError;
  times: number;
}

/**
 * Installs the wrapper through setDriver straight away, so faults added later with fail still
 * apply to it.
 */
export function withFaults(inner: SqlDriver) {
  const faults: Fault[] = [];
  const take = (op: Fault['op'], sql: string): SqlError | null => {
    // The earliest added fault with uses left wins; a spent one stays in the list at zero and is
    // skipped.
    const f = faults.find((x) => x.op === op && x.times > 0 && x.match.test(sql));
    if (!f) return null;
    f.times--;
    return f.error;
  };
  const driver: SqlDriver = {
    execute: (sql, params) => {
      const e = take('execute', sql);
      return e ? Promise.reject(e) : inner.execute(sql, params);
    },
    batch: (list) => {
      // The statements are joined into one text, so a match in one of them rejects the whole batch
      // before inner receives it.
      const e = take('batch', list.map((s) => (typeof s === 'string' ? s : s[0])).join(';\n'));
      return e ? Promise.reject(e) : inner.batch(list);
    },
    close: () => inner.close(),
  };
  setDriver(driver);
  return {
    driver,
    fail(op: Fault['op'], match: RegExp, error: SqlError = { code: 5, message: 'disk I/O error' }, times = 1) {
      faults.push({ op, match, error, times });
    },
  };
}
