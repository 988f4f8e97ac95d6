import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's settings: no swipe back, and no page transitions or overlay
 * animations for a student who asks the system for reduced motion.
 */
export function ionicConfig(
  prefiereMenosMovimiento = matchMedia('(prefers-reduced-motion: reduce)').matches,
): IonicConfig {
  return { swipeBackEnabled: false, animated: !prefiereMenosMovimiento };
}
