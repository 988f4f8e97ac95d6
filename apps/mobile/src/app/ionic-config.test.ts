/*
 * Checks that the reduced-motion flag comes out inverted as `animated`, passing it explicitly so
 * that `matchMedia` is not consulted.
 */
import { ionicConfig } from './ionic-config';

describe('ionicConfig', () => {
  it.each([
    [false, true],
    [true, false],
  ])('reduced motion %s: page transitions and overlays animated %s; swipe back always off', (reducida, animada) => {
    expect(ionicConfig(reducida)).toEqual({ swipeBackEnabled: false, animated: animada });
  });
});
