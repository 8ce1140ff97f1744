/** Answers of the wrong shape never crash a screen: the fifth sixth of the registry, see fuzzSuite.tsx. */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(5, 6);
