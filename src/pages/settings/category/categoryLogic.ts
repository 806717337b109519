// The categories and payment methods screen's rules: which list the route asks
// for, its rows in their order, adding, renaming, reordering, and deleting an item
// with everything that names it, and the frequency-order switch. Every value is bound;
// table and column names come from the fixed table below, never from the route.
import { state } from '../../../app/state';
import { localStore } from '../../../platform/storage';
import { batch, execute, query, type Statement } from '../../../utils/database';
import { loadWithRepair } from '../../../utils/dbInit';
import { FREQUENCY_ORDER_KEY } from '../../../utils/pickerOrder';
export { usesFrequencyOrder } from '../../../utils/pickerOrder';

/** 1 spending categories, 2 income categories, 3 payment methods. */
export type CatalogKind = 1 | 2 | 3;

export interface CatalogRoute {
  kind: CatalogKind;
  /** The settings text that titles the screen. */
  titleKey: string;
}

const TITLE_OF: Record<CatalogKind, string> = { 1: 'settings.text4', 2: 'settings.text5', 3: 'settings.text6' };

/**
 * The route's `type` read as an integer and its `title` suffix. A type other than
 * the three shows the spending categories; a title other than the three is the
 * type's own.
 */
export function parseCatalogRoute(q: Record<string, unknown>): CatalogRoute {
  const n = parseInt(String(q.type ?? ''), 10);
  const kind: CatalogKind = n === 2 || n === 3 ? n : 1;
  const key = `settings.${String(q.title ?? '')}`;
  return { kind, titleKey: Object.values(TITLE_OF).includes(key) ? key : TITLE_OF[kind] };
}

export function isMethodKind(kind: CatalogKind): boolean {
  return kind === 3;
}

/** The table of a kind, which the schema repair is told about. */
export function catalogTable(kind: CatalogKind): 'category' | 'payment_method' {
  return kind === 3 ? 'payment_method' : 'category';
}

export interface CatalogItem {
  idx: number;
  name: string;
  /** A category's icon file name; none for a payment method. */
  icon: string | null;
  sort: number | null;
}

/** The current account's items of the kind by `sort`, unnumbered ones first; an old table is repaired on the way. */
export function loadCatalogList(kind: CatalogKind): Promise<CatalogItem[]> {
  const account = state.account.idx;
  const load = () =>
    kind === 3
      ? query<CatalogItem>('SELECT idx, name, NULL AS icon, sort FROM payment_method WHERE account = ? ORDER BY sort ASC, idx ASC', [account])
      : query<CatalogItem>('SELECT idx, name, icon, sort FROM category WHERE type = ? AND account = ? ORDER BY sort ASC, idx ASC', [kind, account]);
  return loadWithRepair(catalogTable(kind), load);
}

export type CatalogRefusal = 'name' | 'icon';

/** Why the form cannot be saved: an empty name, or a category without an icon; null when it can. */
export function catalogRefusal(kind: CatalogKind, name: string, icon: string | null): CatalogRefusal | null {
  if (name === '') return 'name';
  if (!isMethodKind(kind) && !icon) return 'icon';
  return null;
}

/**
 * Adds an item with the name as typed, one place after the largest `sort` of its
 * account and kind; NULL while none of them is numbered. Resolves with its idx.
 */
export async function addCatalogItem(kind: CatalogKind, name: string, icon: string | null): Promise<number> {
  const account = state.account.idx;
  const r =
    kind === 3
      ? await execute(
          'INSERT INTO payment_method (name, account, sort) VALUES (?, ?, (SELECT MAX(sort) + 1 FROM payment_method WHERE account = ?))',
          [name, account, account],
        )
      : await execute(
          'INSERT INTO category (name, icon, type, account, sort) VALUES (?, ?, ?, ?, (SELECT MAX(sort) + 1 FROM category WHERE account = ? AND type = ?))',
          [name, icon, kind, account, account, kind],
        );
  return r.insertId;
}

/** Renames an item (and gives a category its icon). */
export async function editCatalogItem(kind: CatalogKind, idx: number, name: string, icon: string | null): Promise<void> {
  if (kind === 3) await execute('UPDATE payment_method SET name = ? WHERE idx = ?', [name, idx]);
  else await execute('UPDATE category SET name = ?, icon = ? WHERE idx = ?', [name, icon, idx]);
}

/** Numbers the rows 1, 2, … in the order given, in one transaction. */
export async function saveCatalogOrder(kind: CatalogKind, idxs: readonly number[]): Promise<void> {
  const table = catalogTable(kind);
  await batch(idxs.map((idx, i): Statement => [`UPDATE ${table} SET sort = ? WHERE idx = ?`, [i + 1, idx]]));
}

/** The entry column that names an item of the kind. */
function entryColumn(kind: CatalogKind): 'category' | 'payment_method' {
  return kind === 3 ? 'payment_method' : 'category';
}

/** How many entries use the item. */
export async function countCatalogEntries(kind: CatalogKind, idx: number): Promise<number> {
  const rows = await query<{ cnt: number }>(`SELECT COUNT(*) AS cnt FROM payment WHERE ${entryColumn(kind)} = ?`, [idx]);
  return Number(rows[0]?.cnt ?? 0);
}

export interface CatalogDeletion {
  /** Photo files of the deleted entries that no other entry shows, for the caller to remove. */
  photos: string[];
  entries: number;
}

/**
 * Deletes an item with the entries that use it and the current account's recurring
 * records that name it (which could no longer be seen or stopped), in one
 * transaction. Rejects with the database error, and then nothing was deleted.
 */
export async function deleteCatalogItem(kind: CatalogKind, idx: number): Promise<CatalogDeletion> {
  const col = entryColumn(kind);
  const [photos, entries] = await batch([
    [
      `SELECT DISTINCT photo FROM payment WHERE ${col} = ? AND photo IS NOT NULL AND photo <> '' ` +
        `AND photo NOT IN (SELECT photo FROM payment WHERE ${col} IS NOT ? AND photo IS NOT NULL)`,
      [idx, idx],
    ],
    [`DELETE FROM payment WHERE ${col} = ?`, [idx]],
    [`DELETE FROM repeat_data WHERE ${col} = ? AND account = ?`, [idx, state.account.idx]],
    [`DELETE FROM ${catalogTable(kind)} WHERE idx = ?`, [idx]],
  ]);
  return { photos: photos.rows.map((r) => String(r.photo)), entries: entries.rowsAffected };
}

export function setFrequencyOrder(on: boolean): void {
  localStore.setItem(FREQUENCY_ORDER_KEY, on ? 'true' : 'false');
}
