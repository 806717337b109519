// The floor's one routed page, with the app's own stylesheet, drawn when the statement answers.
import Framework7 from 'framework7';
import 'framework7/css';
import '../../src/app/app.css';
import type { SqlResult } from '../../src/utils/sqlTypes';

export function showPage(figures: Promise<SqlResult>): void {
  const homePage = (_props: unknown, { $h, $on, $el }: any) => {
    $on('pageInit', async () => {
      const row = (await figures).rows[0] as Record<string, number>;
      const el = ($el.value[0] as HTMLElement).querySelector('.row-this-cycle .row-value')!;
      el.textContent = row.this_cycle.toFixed(2);
      performance.mark('tallowen:home-figures');
    });
    return () => $h`
      <div class="page" data-name="home">
        <div class="page-content">
          <div class="list"><ul><li><a class="item-content home-row row-this-cycle">
            <div class="item-inner"><div class="item-title">This month</div><div class="item-after"><span class="row-value"></span></div></div>
          </a></li></ul></div>
        </div>
      </div>`;
  };
  const app = new Framework7({ el: '#app', theme: 'md', init: false, routes: [{ path: '/', component: homePage }] } as any);
  // Only the theme colour's scheme, the least any page of Framework7 works out.
  const colors = (app as any).colors as Record<string, string>;
  for (const name of Object.keys(colors)) if (name !== 'primary') delete colors[name];
  app.init();
  app.views.create('.view-main', { url: '/' });
}
