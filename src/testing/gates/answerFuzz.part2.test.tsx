/** Answers of the wrong shape never crash a screen: the second sixth of the registry, see fuzzSuite.tsx. */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(2, 6);
