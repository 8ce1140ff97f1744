/** Answers of the wrong shape never crash a screen: the last third of the registry, see fuzzSuite.tsx. */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(3, 3);
