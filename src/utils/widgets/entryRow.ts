// The entry row and its day header, the same in the history list and in the
// calendar's day list. Every name and memo is set as text, never as markup.
import './entryRow.css';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { formatMoney } from '../money';
import { entryClock, localeDateFormat } from '../dateFormat';
import { t } from '../i18n';
import { photoUrl } from '../../platform/photos';
import { categoryIconSrc } from './categoryPicker';
import type { EntryListItem } from '../entries';
import { el } from '../dom';

dayjs.extend(localizedFormat);

export const ENTRY_ROW_HEIGHT = 80;
/** A day header's own height, without the space the day list leaves above it. */
export const DAY_HEADER_HEIGHT = 30;
/** How far a press may wander and still count as a tap. */
const TAP_SLOP_PX = 10;

export interface EntryRowHandlers {
  /** A tap on the row. */
  onOpen(item: EntryListItem, row: HTMLElement): void;
  /** The row's Delete action (a tap, or a swipe past its end). */
  onDelete(item: EntryListItem, row: HTMLElement): void;
}

/** The time of a stored date as every screen writes times; a bare stored day shows midnight. */
export function entryTime(fullDate: string | null | undefined): string {
  return entryClock(dayjs(String(fullDate ?? '')));
}

/** The row's picture: the entry's photo cut to a circle, else its category icon. */
function entryImage(item: EntryListItem): HTMLImageElement {
  const img = el('img', 'entry-row-image');
  img.alt = '';
  img.width = 35;
  img.height = 35;
  img.draggable = false;
  const icon = categoryIconSrc(item.icon);
  if (item.photo) {
    img.classList.add('is-photo');
    photoUrl(item.photo).then(
      (url) => {
        img.src = url;
      },
      () => {
        // The file is gone: the category icon stands in.
        img.classList.remove('is-photo');
        img.src = icon;
      },
    );
  } else {
    img.src = icon;
  }
  return img;
}

/** One entry as a swipe-out list row: tap to open, swipe to delete. */
export function renderEntryRow(item: EntryListItem, handlers: EntryRowHandlers): HTMLLIElement {
  const li = el('li', 'swipeout entry-row');
  li.dataset.idx = String(item.idx);
  const content = el('div', 'swipeout-content');
  const link = el('a', 'item-content entry-row-link');
  link.href = '#';
  // A mouse drag on a link would start the browser's own link drag instead of the swipe.
  link.draggable = false;

  const media = el('div', 'item-media');
  media.append(entryImage(item));

  const inner = el('div', 'item-inner');
  const text = el('div', 'entry-row-text');
  const kind = Number(item.payment) === 1 ? 'is-spending' : 'is-income';
  const amount = el('div', `entry-row-amount ${kind}`, formatMoney(item.amount, true));
  const title = el('div', 'entry-row-title', item.note ? String(item.note) : String(item.name ?? ''));
  text.append(amount, title);
  if (item.payment_name) text.append(el('div', 'entry-row-method', String(item.payment_name)));
  const time = el('div', 'entry-row-time', entryTime(item.full_date));
  inner.append(text, time);
  link.append(media, inner);
  content.append(link);

  // The action sits at the row's end: the right, or the left in right-to-left layouts.
  const end = document.documentElement.dir === 'rtl' ? 'left' : 'right';
  const actions = el('div', `swipeout-actions-${end}`);
  const del = el('a', 'swipeout-overswipe color-red entry-row-delete', t('history.text12'));
  del.href = '#';
  del.draggable = false;
  actions.append(del);
  li.append(content, actions);

  // A fast mouse drag would start the browser's own drag of the row's links, which
  // cancels the pointer: the swipe would stop half open.
  li.addEventListener('dragstart', (e) => e.preventDefault());
  // A mouse swipe ends in a click on the row; only a press that stayed put opens it.
  let down: { x: number; y: number } | null = null;
  li.addEventListener('pointerdown', (e) => {
    down = { x: e.clientX, y: e.clientY };
  });
  link.addEventListener('click', (e) => {
    e.preventDefault();
    const moved = down !== null && Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP_PX;
    down = null;
    // A tap that only closes an opened swipe is no open either.
    if (moved || li.classList.contains('swipeout-opened')) return;
    handlers.onOpen(item, li);
  });
  del.addEventListener('click', (e) => {
    e.preventDefault();
    handlers.onDelete(item, li);
  });
  return li;
}

/** A day header: the day in the date with its weekday. */
export function renderDayHeader(date: string, continued = false): HTMLLIElement {
  const li = el('li', `list-group-title entry-day-header${continued ? ' is-continued' : ''}`);
  li.dataset.date = date;
  li.textContent = localeDateFormat(dayjs(date).toDate(), 2);
  return li;
}
