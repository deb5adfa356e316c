/*
 * Checks that the screen list has no duplicates or overlaps, and that the parts built from it are
 * usable.
 */
import { parts } from './parts';
import { SCREEN_LIST, STACK_SCREENS, TAB_SCREENS } from './screenList';

describe('the screen list', () => {
  it('places every screen once: each route and each tab by one part', () => {
    const routes = STACK_SCREENS.map((s) => s.route);
    const tabs = TAB_SCREENS.map((s) => s.tab);
    expect(new Set(routes).size).toBe(routes.length);
    expect(new Set(tabs).size).toBe(tabs.length);
    expect(tabs[0]).toBe('myTab1');
    expect(new Set(SCREEN_LIST.map((s) => s.part)).size).toBe(SCREEN_LIST.length);
    // An entry with both a route and a tab would be counted twice here; today 10 routes and 3 tabs
    // make the 13 entries.
    expect(routes.length + tabs.length).toBe(SCREEN_LIST.length);
  });

  it('gives every screen a component on the phones', () => {
    // A part missing from the deferred exports would be `undefined` here.
    for (const { part } of SCREEN_LIST) expect(typeof parts[part]).toBe('function');
  });
});
