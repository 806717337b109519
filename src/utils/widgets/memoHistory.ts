// The memo history and the memo bookmarks, kept in the local store as JSON lists,
// oldest first. Recent memos hold at most ten texts, each once; bookmarks have no
// limit and may repeat. A stored list that cannot be read is dropped.
import { localStore } from '../../platform/storage';

export const RECENT_MEMO_KEY = 'latest-memo';
export const MEMO_AUTOSAVE_KEY = 'use-latest-memo';
export const BOOKMARK_MEMO_KEY = 'bookmark-memo';
export const RECENT_MEMO_LIMIT = 10;

function readList(key: string): string[] {
  const raw = localStore.getItem(key);
  if (raw === null) return [];
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    data = undefined;
  }
  if (!Array.isArray(data)) {
    localStore.removeItem(key);
    return [];
  }
  return data.filter((v): v is string => typeof v === 'string');
}

function writeList(key: string, list: string[]): void {
  localStore.setItem(key, JSON.stringify(list));
}

/** Recent memos, oldest first, each text once. */
export function recentMemos(): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  // A text stored twice keeps its later place, as if it had been moved to the end.
  const list = readList(RECENT_MEMO_KEY);
  for (let i = list.length - 1; i >= 0; i--) {
    if (seen.has(list[i])) continue;
    seen.add(list[i]);
    out.unshift(list[i]);
  }
  return out.slice(-RECENT_MEMO_LIMIT);
}

/** Recent memos as the chips show them: newest first. */
export function recentMemosNewestFirst(): string[] {
  return recentMemos().reverse();
}

/** Autosave is on unless it was turned "off". */
export function isMemoAutosaveOn(): boolean {
  return localStore.getItem(MEMO_AUTOSAVE_KEY) !== 'off';
}

export function setMemoAutosave(on: boolean): void {
  localStore.setItem(MEMO_AUTOSAVE_KEY, on ? 'on' : 'off');
}

/**
 * Records a confirmed memo: trimmed, moved to the end when it is there already,
 * else appended with the oldest dropped beyond the limit. Nothing for a blank text
 * or while autosave is off. Returns the memo as the field takes it (trimmed).
 */
export function rememberMemo(text: string): string {
  const memo = String(text ?? '').trim();
  if (memo === '' || !isMemoAutosaveOn()) return memo;
  const list = recentMemos().filter((m) => m !== memo);
  list.push(memo);
  writeList(RECENT_MEMO_KEY, list.slice(-RECENT_MEMO_LIMIT));
  return memo;
}

/** A chip's delete mark: the text leaves the recent memos at once. */
export function forgetRecentMemo(text: string): void {
  writeList(
    RECENT_MEMO_KEY,
    recentMemos().filter((m) => m !== text),
  );
}

/** A chip tapped: its text after what the box holds, with a space between. */
export function appendMemoText(box: string, chip: string): string {
  return box === '' ? chip : `${box} ${chip}`;
}

/** Bookmarks, oldest first. */
export function bookmarks(): string[] {
  return readList(BOOKMARK_MEMO_KEY);
}

/** Bookmarks as the sheet lists them: newest first. */
export function bookmarksNewestFirst(): string[] {
  return bookmarks().reverse();
}

/** Appends a bookmark as typed, even when it is there already; a blank text adds nothing. */
export function addBookmark(text: string): boolean {
  const value = String(text ?? '');
  if (value.trim() === '') return false;
  const list = bookmarks();
  list.push(value);
  writeList(BOOKMARK_MEMO_KEY, list);
  return true;
}

/** Removes every bookmark with this text. */
export function removeBookmark(text: string): void {
  writeList(
    BOOKMARK_MEMO_KEY,
    bookmarks().filter((b) => b !== text),
  );
}
