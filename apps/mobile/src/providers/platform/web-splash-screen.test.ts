/*
 * Checks in the test DOM that hide first marks the cover and removes it when its timer fires, and
 * that a page without a cover is accepted.
 */
import { WebSplashScreen } from './web-splash-screen';

describe('WebSplashScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('fades the cover out and then takes it away, so it never blocks taps', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash"></div>';
    const splash = document.getElementById('splash');

    // hide resolves once the timer is set, not when it fires, so this await does not hang under
    // fake timers.
    await new WebSplashScreen(document).hide();
    expect(splash?.classList.contains('hidden')).toBe(true);

    vi.runAllTimers();
    expect(document.getElementById('splash')).toBeNull();
  });

  it('resolves when there is no cover', async () => {
    await expect(new WebSplashScreen(document).hide()).resolves.toBeUndefined();
  });
});
