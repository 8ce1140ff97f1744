/**
 * What the journeys and the browser benchmarks share: the demo store's owner
 * as the dev backend seeds it, and the window they open the app in.
 */

/** The demo owner's sign-in. */
export const DEMO_LOGIN = { email: 'demo@quillmart.test', password: 'demo-pass-123' };

/** The demo owner, with the PIN the journeys set. */
export const DEMO = { ...DEMO_LOGIN, pin: '1234' };

/** A phone-sized window, like the Android devices the app is made for. */
export const PHONE = { width: 412, height: 892 };
