import { expect, it } from 'vitest';
import * as f7Utils from 'framework7/shared/utils.js';
import { F7_COLORS, F7_COLOR_CSS, F7_COLOR_SCHEME } from '../src/app/f7Colors';

// The framework's types leave out the function its app calls to write its colour CSS.
const { colorThemeCSSStyles } = f7Utils as unknown as { colorThemeCSSStyles(colors: object, scheme: string): string };

it("the colour CSS worked out ahead is Framework7's own for the app's colours (else run scripts/gen-f7-colors.mjs)", () => {
  expect(F7_COLOR_CSS).toBe(colorThemeCSSStyles({ ...F7_COLORS }, F7_COLOR_SCHEME));
});
