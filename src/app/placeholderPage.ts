// Plain pages that name their route, for screens that are not built yet.
import type { PageContext } from './f7';

export function placeholderPage(name: string) {
  return (_props: unknown, { $h }: PageContext) =>
    () => $h`
      <div class="page" data-name=${name}>
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left"><a href="#" class="link back"><i class="icon icon-back"></i></a></div>
            <div class="title">${name}</div>
          </div>
        </div>
        <div class="page-content"><div class="block placeholder-route">${name}</div></div>
      </div>`;
}
