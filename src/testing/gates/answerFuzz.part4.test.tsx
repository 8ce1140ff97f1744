/** Answers of the wrong shape never crash a screen: the fourth sixth of the registry, see fuzzSuite.tsx. */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(4, 6);
