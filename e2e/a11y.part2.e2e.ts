/** Accessibility on the second part of the routes (see a11y.e2e.ts and e2e/a11y/gate.ts). */
import { accessibilityGate } from './a11y/gate';

accessibilityGate(2);
