import { isLazyScreen } from './lazyScreen';
import { rootScreens } from './screens';
import { storeScreens } from './storeScreens';

describe('the route tables', () => {
  // Only the first screens a start opens on are part of the app's start; every
  // other registered screen loads when needed.
  const direct: Record<string, unknown> = {
    'root Auth': rootScreens.Auth,
    'store DashboardTab': storeScreens.DashboardTab,
  };
  const entries = [
    ...Object.entries(rootScreens).map(([name, c]) => [`root ${name}`, c] as const),
    ...Object.entries(storeScreens).map(([name, c]) => [`store ${name}`, c] as const),
  ].filter(([name]) => !(name in direct));

  it.each(entries)('%s loads its screen when first needed', (_name, component) => {
    expect(isLazyScreen(component)).toBe(true);
  });

  it('name only the first screens directly', () => {
    for (const component of Object.values(direct)) expect(isLazyScreen(component)).toBe(false);
  });
});
