/*
 * Checks two lists of texts that are kept as JSON arrays in localStore, oldest first, with
 * separate readers that give the newest first. The recent list trims its texts, holds each once,
 * stops at ten and can be switched off, while bookmarks keep repeats and spacing and have no
 * limit. Tests seed raw JSON or go through the functions, then compare the stored array, the
 * reader's result or both.
 */
import { describe, expect, it } from 'vitest';
import { localStore } from '../src/platform/storage';
import {
  BOOKMARK_MEMO_KEY,
  MEMO_AUTOSAVE_KEY,
  RECENT_MEMO_KEY,
  addBookmark,
  bookmarks,
  bookmarksNewestFirst,
  forgetRecentMemo,
  isMemoAutosaveOn,
  recentMemos,
  recentMemosNewestFirst,
  rememberMemo,
  removeBookmark,
  setMemoAutosave,
} from '../src/utils/widgets/memoHistory';

/**
 * Reads the raw array past the module's own readers, so a test sees what was written and not what
 * a reader cleaned up. A missing key gives null.
 */
const stored = (key: string) => JSON.parse(localStore.getItem(key) ?? 'null');
const ten = Array.from({ length: 10 }, (_, i) => `memo ${i + 1}`);

describe('recent memos', () => {
  it('a new memo beyond ten drops the oldest and shows first', () => {
    localStore.setItem(RECENT_MEMO_KEY, JSON.stringify(ten));
    rememberMemo('new one');
    // Eleven texts are one too many, so 'memo 1' goes and the new one is appended at the end.
    expect(stored(RECENT_MEMO_KEY)).toEqual([...ten.slice(1), 'new one']);
    expect(recentMemosNewestFirst()[0]).toBe('new one');
  });

  it('a memo already there moves to the front of the chips without dropping any', () => {
    localStore.setItem(RECENT_MEMO_KEY, JSON.stringify(ten));
    rememberMemo('memo 3');
    // The old copy has to leave before the limit is applied: ten minus 'memo 3' plus 'memo 3' is
    // ten again. Cutting first would lose 'memo 1'.
    expect(stored(RECENT_MEMO_KEY)).toEqual([...ten.filter((m) => m !== 'memo 3'), 'memo 3']);
    expect(recentMemosNewestFirst()).toHaveLength(10);
    expect(recentMemosNewestFirst()[0]).toBe('memo 3');
  });

  it('trims what it records and hands the trimmed text back; a blank text records nothing', () => {
    expect(rememberMemo('  coffee  ')).toBe('coffee');
    expect(rememberMemo('   ')).toBe('');
    expect(rememberMemo('coffee')).toBe('coffee');
    expect(stored(RECENT_MEMO_KEY)).toEqual(['coffee']);
  });

  it('with Autosave off nothing is recorded until it is on again', () => {
    // With no stored setting, Autosave counts as on.
    expect(isMemoAutosaveOn()).toBe(true);
    setMemoAutosave(false);
    expect(localStore.getItem(MEMO_AUTOSAVE_KEY)).toBe('off');
    // The text still comes back while nothing is recorded, so a caller can use the result in both
    // modes.
    expect(rememberMemo('bus')).toBe('bus');
    expect(localStore.getItem(RECENT_MEMO_KEY)).toBeNull();
    setMemoAutosave(true);
    rememberMemo('bus');
    expect(recentMemos()).toEqual(['bus']);
  });

  it('a deleted chip is gone from the store at once', () => {
    localStore.setItem(RECENT_MEMO_KEY, JSON.stringify(['a', 'b', 'c']));
    forgetRecentMemo('b');
    expect(stored(RECENT_MEMO_KEY)).toEqual(['a', 'c']);
  });

  it('a list stored with repeats or more than ten keeps each text once, at its latest place', () => {
    // Keeping the latest place of each text gives 'b', 'a' and the ten memos, twelve in all; the
    // limit then leaves the last ten.
    localStore.setItem(RECENT_MEMO_KEY, JSON.stringify(['a', 'b', 'a', ...ten]));
    expect(recentMemos()).toEqual(ten);
    localStore.setItem(RECENT_MEMO_KEY, JSON.stringify(['a', 'b', 'a']));
    expect(recentMemos()).toEqual(['b', 'a']);
  });
});

describe('unreadable lists', () => {
  // The last two rows parse without error, so catching a parse failure is not enough: the value
  // must also be an array.
  it.each([
    ['not JSON', '[oops'],
    ['JSON but no list', '{"a":1}'],
    ['a bare number', '42'],
  ])('%s is removed and read as empty', (_name, raw) => {
    for (const key of [RECENT_MEMO_KEY, BOOKMARK_MEMO_KEY]) localStore.setItem(key, raw);
    expect(recentMemos()).toEqual([]);
    expect(bookmarks()).toEqual([]);
    expect(localStore.getItem(RECENT_MEMO_KEY)).toBeNull();
    expect(localStore.getItem(BOOKMARK_MEMO_KEY)).toBeNull();
  });

  it('entries that are not texts are left out', () => {
    localStore.setItem(BOOKMARK_MEMO_KEY, JSON.stringify(['a', 5, null, 'b']));
    expect(bookmarks()).toEqual(['a', 'b']);
  });
});

describe('bookmarks', () => {
  it('the same text twice is listed twice, newest first; deleting it removes every copy', () => {
    addBookmark('rent');
    addBookmark('gym');
    addBookmark('rent');
    expect(bookmarksNewestFirst()).toEqual(['rent', 'gym', 'rent']);
    // Deletes by text and not by position, so both copies of 'rent' go and only 'gym' stays.
    removeBookmark('rent');
    expect(stored(BOOKMARK_MEMO_KEY)).toEqual(['gym']);
  });

  it('keeps the text as typed; a blank text adds nothing', () => {
    // Trimming only decides whether the text is blank; what is stored keeps its spaces and its
    // angle brackets.
    expect(addBookmark('  <b>tea</b> ')).toBe(true);
    expect(addBookmark('   ')).toBe(false);
    expect(addBookmark('')).toBe(false);
    expect(bookmarks()).toEqual(['  <b>tea</b> ']);
  });

  it('has no limit and does not touch the recent memos', () => {
    for (let i = 0; i < 25; i++) addBookmark(`b${i}`);
    expect(bookmarks()).toHaveLength(25);
    expect(localStore.getItem(RECENT_MEMO_KEY)).toBeNull();
  });
});

