/** Answers of the wrong shape never crash a screen: the second half of the registry, see fuzzSuite.tsx. */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(2, 2);
