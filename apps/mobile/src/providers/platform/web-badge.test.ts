/*
 * Runs WebBadge against hand-made navigator objects: one with both badge functions, one with
 * neither and one whose setter rejects.
 */
import { WebBadge } from './web-badge';

describe('WebBadge', () => {
  it('shows a positive count and clears the badge for 0', async () => {
    const nav = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) };
    const badge = new WebBadge(nav);

    await badge.set(7);
    await badge.set(0);

    expect(nav.setAppBadge).toHaveBeenCalledWith(7);
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['has no Badging API', {}],
    ['refuses', { setAppBadge: () => Promise.reject(new DOMException('not installed', 'NotAllowedError')) }],
  ])('never rejects where the browser %s', async (_case, nav) => {
    // The empty navigator passes through the optional call and the refusing one through the catch
    // in set; both end in undefined.
    await expect(new WebBadge(nav).set(3)).resolves.toBeUndefined();
  });
});
