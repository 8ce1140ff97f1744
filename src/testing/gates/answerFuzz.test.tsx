/**
 * Answers of the wrong shape never crash a screen: the first sixth of the
 * registry (the others in answerFuzz.part2–part6.test.tsx), see fuzzSuite.tsx.
 */
import { fuzzRegisteredScreens } from './fuzzSuite';

fuzzRegisteredScreens(1, 6);
