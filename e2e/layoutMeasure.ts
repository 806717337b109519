// A measure of the drawn boxes of every text that names something on the screen: a
// text is at fault when a box that clips it (an ancestor whose overflow is hidden or
// clipped, or the viewport) cuts part of it off, when another label's text is drawn
// over it, or when something else lies on top of it where a finger would look.
import type { Page } from '@playwright/test';

export interface TextFault {
  kind: 'cut' | 'overlap' | 'covered';
  text: string;
  where: string;
  detail: string;
}

/** The faults of the texts inside the current page and the open modals. */
export function textFaults(page: Page, opts: { ignore?: string[] } = {}): Promise<TextFault[]> {
  return page.evaluate((ignore) => {
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const faults: { kind: 'cut' | 'overlap' | 'covered'; text: string; where: string; detail: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].slice(0, 3).join('.')}` : ''}`;
    const roots = [
      ...document.querySelectorAll('.view-main .page-current'),
      ...document.querySelectorAll('.modal-in:not(.modal-out), .popover.modal-in'),
    ];
    const ignored = (el: Element) => ignore.some((sel) => el.closest(sel));

    interface Label {
      el: Element;
      root: Element;
      rect: DOMRect;
      /** The part of the text its own box shows. */
      box: DOMRect;
      text: string;
      /** Drawn where it can be seen, and on top at its centre. */
      shown?: boolean;
      onTop?: boolean;
    }
    const labels: Label[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.currentNode as Element | null; node; node = walker.nextNode() as Element | null) {
        const el = node;
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (own.length === 0 || ignored(el)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.setStartBefore(own[0]);
        range.setEndAfter(own[own.length - 1]);
        const rect = range.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        const cs = getComputedStyle(el);
        const self = el.getBoundingClientRect();
        const box =
          cs.overflowX === 'visible'
            ? rect
            : new DOMRect(Math.max(rect.left, self.left), rect.top, Math.min(rect.right, self.right) - Math.max(rect.left, self.left), rect.height);
        labels.push({ el, root, rect, box, text: own.map((n) => n.textContent!.trim()).join(' ') });
      }
    }

    const inter = (a: DOMRect, b: { left: number; right: number; top: number; bottom: number }) => ({
      x: Math.min(a.right, b.right) - Math.max(a.left, b.left),
      y: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
    });
    const SLACK = 1;

    for (const l of labels) {
      // Wholly outside what clips it: hidden (a panel slid away), not cut.
      // The screen cuts sideways; up and down a page scrolls, so only boxes cut there.
      let clip = { left: 0, top: -Infinity, right: vw, bottom: Infinity };
      let clipper = 'the screen';
      let hidden = false;
      // Past a box that scrolls up and down, what is cut at its edges is reached by scrolling.
      let scrolledY = false;
      for (let a = l.el.parentElement; a && !hidden; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
        const clipsY = !scrolledY && (cs.overflowY === 'hidden' || cs.overflowY === 'clip');
        if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') scrolledY = true;
        const scrollsX = (cs.overflowX === 'auto' || cs.overflowX === 'scroll') && a.scrollWidth > a.clientWidth && !a.classList.contains('page-content');
        if (scrollsX) {
          hidden = true; // a strip that scrolls sideways: its texts are reached by scrolling
          break;
        }
        if (!clipsX && !clipsY) continue;
        const r = a.getBoundingClientRect();
        const next = {
          left: clipsX ? Math.max(clip.left, r.left) : clip.left,
          right: clipsX ? Math.min(clip.right, r.right) : clip.right,
          top: clipsY ? Math.max(clip.top, r.top) : clip.top,
          bottom: clipsY ? Math.min(clip.bottom, r.bottom) : clip.bottom,
        };
        if (next.left !== clip.left || next.right !== clip.right || next.top !== clip.top || next.bottom !== clip.bottom) {
          clip = next;
          clipper = name(a);
        }
      }
      if (hidden) continue;
      const own = l.el as HTMLElement;
      const ocs = getComputedStyle(own);
      // Below the fold of a scrolling page is not cut: only what lies within the screen's height counts.
      if (l.rect.top >= vh || l.rect.bottom <= 0) continue;
      const i = inter(l.rect, clip);
      if (i.x <= 0 || i.y <= 0) continue;
      l.shown = true;
      // What is drawn on top of the text where a finger or an eye would look. A layer of
      // the page itself (a panel slid over the keypad) hides it by design: not measured.
      // A layer of its own (a tip, a toast, a sheet without backdrop) must not hide a name;
      // labels drawn into each other are found below.
      const cx = Math.min(Math.max(l.rect.left + l.rect.width / 2, clip.left + 1), clip.right - 1);
      const cy = Math.min(Math.max(l.rect.top + l.rect.height / 2, 1), vh - 1);
      const hit = document.elementFromPoint(cx, cy);
      l.onTop = !hit || hit === l.el || l.el.contains(hit) || hit.contains(l.el);
      const backdrop = hit?.matches('.sheet-backdrop, .popup-backdrop, .popover-backdrop, .dialog-backdrop, .actions-backdrop');
      const hitRoot = hit && roots.find((r) => r.contains(hit));
      if (hit && !l.onTop && !backdrop && !ignored(hit)) {
        if (hitRoot !== l.root) {
          faults.push({ kind: 'covered', text: l.text, where: name(l.el), detail: `under ${name(hit)}` });
        }
        continue;
      }
      const ellipsis = ocs.textOverflow === 'ellipsis' && own.scrollWidth > own.clientWidth + SLACK;
      const selfClips =
        ((ocs.overflowX === 'hidden' || ocs.overflowX === 'clip') && own.scrollWidth > own.clientWidth + SLACK) ||
        ((ocs.overflowY === 'hidden' || ocs.overflowY === 'clip') && own.scrollHeight > own.clientHeight + SLACK);
      const outside =
        l.rect.left < clip.left - SLACK ||
        l.rect.right > clip.right + SLACK ||
        l.rect.top < clip.top - SLACK ||
        l.rect.bottom > clip.bottom + SLACK;
      if (ellipsis || selfClips || outside) {
        faults.push({
          kind: 'cut',
          text: l.text,
          where: name(l.el),
          detail: ellipsis || selfClips
            ? `${own.scrollWidth}×${own.scrollHeight} px of text in ${own.clientWidth}×${own.clientHeight} px`
            : `text ${Math.round(l.rect.left)}..${Math.round(l.rect.right)} × ${Math.round(l.rect.top)}..${Math.round(l.rect.bottom)} outside ${clipper} ${Math.round(clip.left)}..${Math.round(clip.right)} × ${Math.round(clip.top)}..${Math.round(clip.bottom)}`,
        });
        l.onTop = false;
      }
    }

    // Two labels whose texts are drawn into each other.
    for (let a = 0; a < labels.length; a++) {
      for (let b = a + 1; b < labels.length; b++) {
        const x = labels[a];
        const y = labels[b];
        if (x.root !== y.root || x.el.contains(y.el) || y.el.contains(x.el)) continue;
        if (!x.shown || !y.shown || !x.onTop || !y.onTop) continue;
        const i = inter(x.box, y.box);
        if (i.x > 2 && i.y > 2) {
          faults.push({ kind: 'overlap', text: `${x.text} / ${y.text}`, where: `${name(x.el)} / ${name(y.el)}`, detail: `${Math.round(i.x)}×${Math.round(i.y)} px` });
        }
      }
    }
    return faults;
  }, opts.ignore ?? []);
}
