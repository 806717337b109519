// The memo row of the entry screen and what hangs off it: the memo dialog with the
// recent memos, the bookmark sheet, and the photo actions of the camera button.
// Every memo text is set as text, never as markup.
import './shared.css';
import './memo.css';
import { getApp } from '../../app/f7';
import { t } from '../i18n';
import { openCamera, deleteFile, photoUrl } from '../deviceServices';
import { openPhotoViewer } from '../photoViewer';
import { destroyWhenClosed } from '../modals';
import {
  addBookmark,
  appendMemoText,
  bookmarksNewestFirst,
  forgetRecentMemo,
  isMemoAutosaveOn,
  recentMemosNewestFirst,
  rememberMemo,
  removeBookmark,
  setMemoAutosave,
} from './memoHistory';
import { el, f7Icon } from '../dom';
import type { Actions } from 'framework7/types';

const MEMO_BOX_MAX_PX = 140;

function app() {
  return getApp();
}

/** Grows or shrinks a text box to its text, up to `max` px (the box's data-max-height when not given). */
export function fitTextBox(box: HTMLTextAreaElement, max?: number): void {
  // Without `max` the cap comes from data-max-height; a missing, zero or unreadable attribute
  // turns into NaN or 0 and falls through to Infinity, so the box grows without a cap.
  const limit = max ?? (Number(box.dataset.maxHeight) || Infinity);
  // The height is released before measuring: scrollHeight is not smaller than the box's own
  // height, so a box still fixed at its old height could grow but would not shrink when text is
  // deleted.
  box.style.height = 'auto';
  const h = Math.min(box.scrollHeight, limit);
  box.style.height = `${h}px`;
  // With a limit of 140, text 200 px tall gives a 140px box that scrolls, while text 90 px tall
  // gives a 90px box with its scrollbar hidden.
  box.style.overflowY = box.scrollHeight > limit ? 'auto' : 'hidden';
}

function setMemoField(field: HTMLTextAreaElement, text: string): void {
  field.value = text;
  fitTextBox(field);
  // Assigning `value` from script fires no input event, so one is sent by hand for listeners on
  // the field; it bubbles, so a listener on an ancestor hears it too.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

// ---------------------------------------------------------------- memo dialog

export interface MemoDialogOptions {
  /** Runs after OK, once the field holds the memo (the save of the memo prompt). */
  then?: () => void;
  /** Runs after Cancel. */
  cancelled?: () => void;
}

/** The memo dialog on `field`: edit the text, pick recent memos, switch Autosave. */
export function openMemoDialog(field: HTMLTextAreaElement, opts: MemoDialogOptions = {}): void {
  // Set by OK alone and read in `closed`, which thereby tells a confirmed memo from the other ways
  // of closing the dialog.
  let confirmed = false;
  const dialog = app().dialog.create({
    title: t('popup-payment.text6'),
    cssClass: 'memo-dialog',
    content: `
      <div class="memo-dialog-body">
        <textarea class="memo-dialog-text" rows="2"></textarea>
        <div class="memo-recent"></div>
        <div class="memo-autosave">
          <span class="memo-autosave-label"></span>
          <label class="toggle toggle-init memo-autosave-toggle"><input type="checkbox" /><span class="toggle-icon"></span></label>
        </div>
      </div>`,
    buttons: [
      { text: t('cancel'), cssClass: 'memo-cancel' },
      {
        text: t('ok'),
        cssClass: 'memo-ok',
        onClick: () => {
          confirmed = true;
          // rememberMemo hands back the trimmed text even when it records nothing, so a blank box
          // clears the field and a memo is taken over with autosave off. `then` must come after
          // this line, because it expects the field to hold the new memo.
          setMemoField(field, rememberMemo(box.value));
          opts.then?.();
        },
      },
    ],
    destroyOnClose: true,
    on: {
      opened: () => {
        box.focus();
        const end = box.value.length;
        box.setSelectionRange(end, end);
      },
      // `toggle` and `box` are constants declared further down. These handlers may name them
      // because they run after dialog.open(), the last but one step of this function; opening the
      // dialog earlier would reach them before they have a value.
      closed: () => {
        toggle?.destroy?.();
        // Cancel, or closed by the back button: the field stays as it was.
        if (!confirmed) opts.cancelled?.();
      },
    },
  });
  const root: HTMLElement = dialog.el;
  const box = root.querySelector<HTMLTextAreaElement>('.memo-dialog-text')!;
  const chips = root.querySelector<HTMLElement>('.memo-recent')!;
  box.placeholder = t('popup-payment.text7');
  box.value = field.value;
  // Typing resizes the box through this listener. Changes made from script don't trigger it, which
  // is why the chip handler and the end of this function call fitTextBox themselves.
  box.addEventListener('input', () => fitTextBox(box, MEMO_BOX_MAX_PX));
  root.querySelector('.memo-autosave-label')!.textContent = t('popup-payment.text9');
  const check = root.querySelector<HTMLInputElement>('.memo-autosave-toggle input')!;
  check.checked = isMemoAutosaveOn();

  // The chips are built even while autosave is off and are merely hidden. Switching the toggle on
  // can therefore show them at once without another draw.
  const drawChips = () => {
    chips.hidden = !isMemoAutosaveOn();
    chips.replaceChildren(
      ...recentMemosNewestFirst().map((memo) => {
        const chip = el('div', 'chip memo-chip');
        chip.dataset.memo = memo;
        const label = el('div', 'chip-label', memo);
        const del = el('a', 'chip-delete memo-chip-delete');
        del.setAttribute('role', 'button');
        del.setAttribute('aria-label', t('receipt.text2'));
        chip.append(label, del);
        return chip;
      }),
    );
  };
  // One listener on the container serves the whole row of chips. The delete mark lies inside its
  // chip, so it has to be tested first and return; otherwise deleting a memo would also append its
  // text to the box.
  chips.addEventListener('click', (ev) => {
    const target = ev.target as HTMLElement;
    const chip = target.closest<HTMLElement>('.memo-chip');
    if (!chip) return;
    const memo = chip.dataset.memo ?? '';
    if (target.closest('.memo-chip-delete')) {
      forgetRecentMemo(memo);
      chip.remove();
      return;
    }
    box.value = appendMemoText(box.value, memo);
    fitTextBox(box, MEMO_BOX_MAX_PX);
    box.focus();
  });
  check.addEventListener('change', () => {
    // Stored as soon as the toggle moves, so Cancel doesn't undo it. A following OK already obeys
    // the new setting, since rememberMemo reads it from the store.
    setMemoAutosave(check.checked);
    chips.hidden = !check.checked;
  });
  drawChips();
  const toggle = app().toggle.create({ el: root.querySelector<HTMLElement>('.memo-autosave-toggle')! });
  dialog.open();
  // The first fit waits until the dialog is open, because scrollHeight says nothing useful about a
  // box that has not been laid out.
  fitTextBox(box, MEMO_BOX_MAX_PX);
}

// ---------------------------------------------------------------- bookmarks

/** The bookmark sheet for the memo field beside the tapped bookmark button. */
export function openMemoBookmarks(field: HTMLTextAreaElement): void {
  const sheet = destroyWhenClosed(app().sheet.create({
    content: `
      <div class="sheet-modal memo-bookmark-sheet">
        <div class="sheet-handle"></div>
        <div class="memo-bookmark-bar">
          <span class="memo-bookmark-spacer"></span>
          <div class="memo-bookmark-title"></div>
          <a class="link icon-only memo-bookmark-add" role="button"><i class="f7-icons" aria-hidden="true">plus</i></a>
        </div>
        <div class="sheet-modal-inner"><div class="page-content"><div class="list list-dividers memo-bookmark-list"><ul></ul></div>
        <div class="memo-bookmark-empty"><i class="f7-icons">bookmark</i></div></div></div>
      </div>`,
    swipeToClose: true,
    swipeHandler: '.sheet-handle',
    backdrop: true,
    closeByBackdropClick: true,
  }));
  const root: HTMLElement = sheet.el;
  root.querySelector('.memo-bookmark-title')!.textContent = t('popup-payment.text10');
  const list = root.querySelector<HTMLElement>('.memo-bookmark-list ul')!;
  const empty = root.querySelector<HTMLElement>('.memo-bookmark-empty')!;
  // Reads the store afresh. It runs once per sheet: a deletion removes its lines directly, and
  // adding a bookmark goes through a newly opened sheet.
  const draw = () => {
    const items = bookmarksNewestFirst();
    list.replaceChildren(
      ...items.map((text) => {
        const li = el('li', 'memo-bookmark-item');
        li.dataset.memo = text;
        const pick = el('a', 'item-content memo-bookmark-pick');
        const inner = el('div', 'item-inner');
        inner.append(el('div', 'item-title memo-bookmark-text', text));
        pick.append(inner);
        const del = el('a', 'link icon-only memo-bookmark-delete');
        del.setAttribute('role', 'button');
        del.setAttribute('aria-label', t('receipt.text2'));
        del.append(f7Icon('xmark'));
        li.append(pick, del);
        return li;
      }),
    );
    empty.hidden = items.length > 0;
  };
  list.addEventListener('click', (ev) => {
    const target = ev.target as HTMLElement;
    const item = target.closest<HTMLElement>('.memo-bookmark-item');
    if (!item) return;
    const text = item.dataset.memo ?? '';
    // Tested before the pick, as both links share the same list item and a tap on the delete mark
    // must not also fill the field and close the sheet.
    if (target.closest('.memo-bookmark-delete')) {
      removeBookmark(text);
      // Every line of that text goes: none of them is stored any more.
      list.querySelectorAll<HTMLElement>('.memo-bookmark-item').forEach((li) => {
        // The text is compared in script instead of being built into a selector, so quotes or
        // brackets in a bookmark need no escaping.
        if (li.dataset.memo === text) li.remove();
      });
      empty.hidden = list.children.length > 0;
      return;
    }
    sheet.close();
    // A bookmark replaces the whole field text, unlike a recent-memo chip, which is appended to
    // it. It bypasses rememberMemo, so picking one leaves the recent memos as they are.
    setMemoField(field, text);
  });
  root.querySelector('.memo-bookmark-add')!.setAttribute('aria-label', t('popup-category-form.text1'));
  root.querySelector('.memo-bookmark-add')!.addEventListener('click', () => {
    sheet.close();
    openBookmarkAdd(field);
  });
  draw();
  sheet.open();
}

/**
 * Second half of a round trip: the sheet closes and opens this dialog, and after a confirmed add
 * the dialog opens a new sheet showing the enlarged list. `field` is passed along so that the new
 * sheet still knows its target. Cancel ends the trip without reopening the sheet.
 */
function openBookmarkAdd(field: HTMLTextAreaElement): void {
  let added = false;
  const dialog = app().dialog.create({
    title: t('popup-payment.text10'),
    cssClass: 'memo-bookmark-add-dialog',
    content: '<div class="dialog-input-field input"><input type="text" class="dialog-input memo-bookmark-input" /></div>',
    buttons: [
      { text: t('cancel') },
      { text: t('popup-category-form.text1'), cssClass: 'memo-bookmark-confirm', onClick: () => (added = true) },
    ],
    destroyOnClose: true,
    on: {
      opened: () => input.focus(),
      closed: () => {
        if (!added) return;
        // Both the button and the Enter key end up here, so the bookmark is stored in one place. A
        // blank text is refused by addBookmark, yet the sheet still comes back. The `input`
        // constant keeps its value readable after the dialog has closed.
        addBookmark(input.value);
        openMemoBookmarks(field);
      },
    },
  });
  const input = dialog.el.querySelector('.memo-bookmark-input') as HTMLInputElement;
  input.placeholder = t('popup-payment.text7');
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // The flag has to be set before closing, since `closed` takes an unset flag for a cancel.
      added = true;
      dialog.close();
    }
  });
  dialog.open();
}

// ---------------------------------------------------------------- photo

export interface PhotoHolder {
  /**
   * Name of the attached photo file, or an empty string for none. The object is changed in place,
   * so whoever owns the holder sees the new name without a callback.
   */
  photo: string;
}

/** The camera button's face: the photo's thumbnail, or the camera icon without one. */
export function showPhotoOnButton(button: HTMLElement, name: string, imgClass = 'entry-photo-thumb'): void {
  if (!name) {
    button.classList.remove('has-photo');
    button.replaceChildren(f7Icon('camera'));
    return;
  }
  button.classList.add('has-photo');
  const img = el('img', imgClass);
  img.alt = '';
  button.replaceChildren(img);
  photoUrl(name).then(
    (url) => {
      // The address arrives later, when the button may already show another face; an image that
      // was replaced meanwhile is left alone. The `contains` test covers a button not yet in the
      // document, as in createMemoRow, where the image isn't connected but still wanted. A failed
      // lookup is swallowed and leaves the image without a source.
      if (img.isConnected || button.contains(img)) img.src = url;
    },
    () => undefined,
  );
}

/** The camera button's action sheet: attach a photo, or look at and delete the one attached. */
export function openPhotoActions(button: HTMLElement, holder: PhotoHolder): void {
  const a = app();
  let groups: Actions.Button[][];
  if (!holder.photo) {
    // Returns the click handler for one source. Holder and button change in openCamera's callback,
    // so nothing is altered until a photo name arrives.
    const pick = (source: 'camera' | 'library') => () =>
      openCamera(source, (name: string) => {
        holder.photo = name;
        showPhotoOnButton(button, name);
      });
    groups = [
      [
        { text: t('receipt.text7'), label: true },
        { text: t('receipt.text8'), onClick: pick('camera') },
        { text: t('receipt.text9'), onClick: pick('library') },
      ],
      [{ text: t('cancel') }],
    ];
  } else {
    groups = [
      [
        { text: t('photo'), label: true },
        { text: t('receipt.text10'), onClick: () => openPhotoViewer(holder.photo) },
        {
          text: t('receipt.text2'),
          color: 'red',
          onClick: () => {
            // The name is kept aside because the holder is emptied before the file is deleted; by
            // then neither the holder nor the button refers to it.
            const name = holder.photo;
            holder.photo = '';
            showPhotoOnButton(button, '');
            deleteFile(name);
          },
        },
      ],
      [{ text: t('cancel') }],
    ];
  }
  destroyWhenClosed(a.actions.create({ buttons: groups })).open();
}

// ---------------------------------------------------------------- the memo row

export interface MemoRow {
  element: HTMLElement;
  field: HTMLTextAreaElement;
  camera: HTMLElement;
  bookmark: HTMLElement;
}

/**
 * A read-only memo field with the camera and bookmark buttons at its end; a tap on
 * the field opens the memo dialog. `maxHeight` caps its growth.
 */
export function createMemoRow(holder: PhotoHolder, placeholder: string, maxHeight?: number): MemoRow {
  const element = el('div', 'entry-memo-row');
  const field = el('textarea', 'entry-memo-field');
  // Typing is blocked, so text gets in through setMemoField from the dialog or the bookmark sheet,
  // while taps still reach the click listener below.
  field.readOnly = true;
  field.rows = 1;
  field.placeholder = placeholder;
  // Left for fitTextBox to read on later calls that pass no `max`; without it the field has no
  // cap.
  if (maxHeight) field.dataset.maxHeight = String(maxHeight);
  const camera = el('button', 'entry-memo-button entry-camera-button');
  // A button inside a form submits it by default; the explicit type prevents that.
  camera.type = 'button';
  camera.setAttribute('aria-label', t('photo'));
  showPhotoOnButton(camera, holder.photo);
  const bookmark = el('button', 'entry-memo-button entry-bookmark-button');
  bookmark.type = 'button';
  bookmark.setAttribute('aria-label', t('popup-payment.text10'));
  bookmark.append(f7Icon('bookmark'));
  element.append(field, camera, bookmark);

  field.addEventListener('click', () => openMemoDialog(field));
  // The holder is passed, not its current photo name, so each tap offers attaching or viewing
  // according to what is attached at that moment.
  camera.addEventListener('click', () => openPhotoActions(camera, holder));
  bookmark.addEventListener('click', () => openMemoBookmarks(field));
  return { element, field, camera, bookmark };
}
