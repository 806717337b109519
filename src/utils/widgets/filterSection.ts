// A section of a filter form: an inset list whose first row is a title with a switch,
// and, under it, a body shown only while the switch is on (or none: the switch alone).
// Switches carry `data-switch`, bodies `data-body`, both the section's name.
import './filterSection.css';
import type { PageContext } from '../../app/f7';

type Html = PageContext['$h'];

/** The section's markup; `body` (markup of the same template) opens and closes with the switch. */
export function filterSection($h: Html, name: string, title: string, body?: unknown): unknown {
  return $h`
    <div class="list list-strong inset filter-section">
      <ul>
        <li class="item-content filter-switch-row">
          <div class="item-inner">
            <div class="item-title">${title}</div>
            <div class="item-after">
              <label class="toggle filter-toggle">
                <input type="checkbox" data-switch=${name} aria-label=${title} />
                <span class="toggle-icon"></span>
              </label>
            </div>
          </div>
        </li>
        ${body === undefined ? '' : $h`<li class="filter-body" data-body=${name} hidden>${body}</li>`}
      </ul>
    </div>`;
}

/** Opens or closes the body of section `name` under `root` (a section without one has nothing to do). */
export function showFilterBody(root: ParentNode, name: string, on: boolean): void {
  const body = root.querySelector<HTMLElement>(`.filter-body[data-body="${CSS.escape(name)}"]`);
  if (body) body.hidden = !on;
}
