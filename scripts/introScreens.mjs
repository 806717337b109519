// First-run intro slides that picture a built screen: slide number → route. The
// screenshot script shoots these; the others keep the drawn stand-in until their
// screen exists (3: calendar, 5: budget settings).
export const INTRO_SCREENS = {
  1: { route: '/' },
  2: { route: '/input' },
  4: { route: '/history?format=month&date=2025-03&title=March%202025' },
};
