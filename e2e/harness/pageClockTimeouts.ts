/**
 * Request timeouts on the page's clock. A browser times an XMLHttpRequest out
 * on real time, out of reach of `page.clock`, so a journey through a request
 * that never gets an answer would wait out the client's whole timeout. After
 * `requestTimeoutsOnPageClock`, a request's `timeout` is a timer of the page,
 * and `page.clock.fastForward` reaches it; the request then ends as the
 * browser ends one that timed out: the `timeout` event, and the connection
 * closed (the client has settled the request on `timeout` and ignores the
 * abort that follows). Install it after the page's clock.
 */
import type { Page } from 'playwright-core';

export async function requestTimeoutsOnPageClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = XMLHttpRequest.prototype;
    const timeouts = new WeakMap<XMLHttpRequest, number>();
    Object.defineProperty(proto, 'timeout', {
      configurable: true,
      get(this: XMLHttpRequest) {
        return timeouts.get(this) ?? 0;
      },
      set(this: XMLHttpRequest, ms: number) {
        timeouts.set(this, Number(ms) || 0);
      },
    });
    const send = proto.send;
    proto.send = function sendTimed(this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const ms = timeouts.get(this) ?? 0;
      if (ms > 0) {
        const timer = window.setTimeout(() => {
          if (this.readyState === XMLHttpRequest.DONE) return;
          this.dispatchEvent(new ProgressEvent('timeout'));
          this.abort();
        }, ms);
        this.addEventListener('loadend', () => window.clearTimeout(timer));
      }
      return send.call(this, body);
    };
  });
}
