/** Answers of the wrong shape never crash a screen: the third sixth of the registry, see fuzzSuite.tsx. */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(3, 6);
