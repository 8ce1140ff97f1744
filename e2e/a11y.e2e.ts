/**
 * Accessibility, measured in Chromium on every route of the web build (the
 * route list is e2e/a11y/routes.ts, the gate e2e/a11y/gate.ts): the first
 * part of the routes here, the rest in a11y.part2.e2e.ts, side by side.
 */
import { accessibilityGate, routesOfPart } from './a11y/gate';
import { A11Y_ROUTES } from './a11y/routes';

accessibilityGate(1);

it('the two parts hold every route once, in order', () => {
  expect([...routesOfPart(1), ...routesOfPart(2)]).toEqual(A11Y_ROUTES);
  expect(routesOfPart(1).length).toBeGreaterThan(0);
  expect(routesOfPart(2).length).toBeGreaterThan(0);
});
