/**
 * Answers of the wrong shape never crash a screen: the first half of the
 * registry (the other half in answerFuzz.part2.test.tsx), see fuzzSuite.tsx.
 */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(1, 2);
