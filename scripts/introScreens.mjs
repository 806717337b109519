// First-run intro slides that picture a built screen: slide number → how to open it.
// The screenshot script shoots these; a slide left out keeps its drawn stand-in.
//   route: the screen; tapRow: then tap that row of its list (the history list is
//   opened from home's this-month row, so its title is in the interface language);
//   scrollTo: a row whose block is scrolled to the top.
export const INTRO_SCREENS = {
  1: { route: '/' },
  2: { route: '/input' },
  3: { route: '/calendar' },
  4: { route: '/', tapRow: 2 },
  5: { route: '/settings', scrollTo: '.budget-amount' },
};
