/**
 * Start-up routing: the first screen, from the session store, within 3000 ms.
 */
import { getModules, getRefreshToken, getSetupComplete, isPinSatisfied } from '../backend/session';
import type { StartRoute } from './navigation';

export const STARTUP_TIMEOUT_MS = 3000;

/** Reads the session store and decides the first route. Fails when any read fails. */
export async function readStartRoute(now: number = Date.now()): Promise<StartRoute> {
  const [refreshToken, setUp, pinSatisfied, modules] = await Promise.all([
    getRefreshToken(),
    getSetupComplete(),
    isPinSatisfied(now),
    getModules(),
  ]);
  if (!refreshToken) return 'Auth';
  if (modules) return 'ModuleHub';
  if (!setUp) return 'StoreSetup';
  return pinSatisfied ? 'TelegramStore' : 'PinUnlock';
}

/**
 * Decides once: the session's route, or "Auth" when reading fails or takes
 * longer than the timeout (a late result is then ignored). Gives a function
 * that cancels the timer when the root goes away before a decision.
 */
export function decideStartRoute(
  onDecide: (route: StartRoute) => void,
  read: () => Promise<StartRoute> = readStartRoute,
  timeoutMs: number = STARTUP_TIMEOUT_MS,
): () => void {
  let decided = false;
  const decide = (route: StartRoute) => {
    if (decided) return;
    decided = true;
    clearTimeout(timer);
    onDecide(route);
  };
  const timer = setTimeout(() => decide('Auth'), timeoutMs);
  read().then(decide, () => decide('Auth'));
  return () => {
    decided = true;
    clearTimeout(timer);
  };
}
