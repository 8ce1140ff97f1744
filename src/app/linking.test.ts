/*
 * Checks both directions of linking: which addresses open a document, and which address a
 * navigation state shows. Paths outside the three public documents must give undefined, and states
 * without such a document on top must give the root address.
 */
import { buildLinking, legalDocFromPath } from './linking';

describe('links', () => {
  it.each([
    ['legal/guide', 'guide'],
    ['/legal/terms', 'terms'],
    ['/legal/privacy/', 'privacy'],
    ['/legal/guide?from=mail', 'guide'],
    ['/legal/other', undefined],
    ['/ModuleHub', undefined],
    ['/TelegramStore/OrdersTab', undefined],
    ['/', undefined],
  ])('%s opens %p', (path, doc) => {
    expect(legalDocFromPath(path)).toBe(doc);
  });

  it('opens a document above the start-up route, and nothing else by address', () => {
    const linking = buildLinking('PinUnlock');
    expect(linking.getStateFromPath!('/legal/guide', undefined)).toEqual({
      index: 1,
      routes: [{ name: 'PinUnlock' }, { name: 'Legal', params: { doc: 'guide' } }],
    });
    expect(linking.getStateFromPath!('/TelegramStore', undefined)).toBeUndefined();
  });

  it('shows only document addresses', () => {
    const linking = buildLinking('Auth');
    // Builds a state with the last route on top, the one whose address is shown.
    const path = (routes: { name: string; params?: object }[]) =>
      linking.getPathFromState!({ index: routes.length - 1, routes } as never, undefined);
    expect(path([{ name: 'Auth' }, { name: 'Legal', params: { doc: 'terms' } }])).toBe('/legal/terms');
    expect(path([{ name: 'ModuleHub' }])).toBe('/');
    // A document name from route parameters is checked again before it goes into an address.
    expect(path([{ name: 'Legal', params: { doc: '../x' } }])).toBe('/');
  });
});
