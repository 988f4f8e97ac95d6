import { Badge } from '@capawesome/capacitor-badge';
import { BadgeService } from './badge.service';

/** The number on the app's icon on a device; iOS asks the user once for permission. */
export class NativeBadge extends BadgeService {
  override async set(count: number): Promise<void> {
    try {
      let { display } = await Badge.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await Badge.requestPermissions());
      }
      if (display === 'granted') {
        await Badge.set({ count });
      }
    } catch {
      // A launcher without badges: nothing to show.
    }
  }
}
