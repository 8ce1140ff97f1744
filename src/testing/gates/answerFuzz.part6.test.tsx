/** Answers of the wrong shape never crash a screen: the last sixth of the registry, see fuzzSuite.tsx. */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(6, 6);
