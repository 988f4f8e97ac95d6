import { BadgeService } from './badge.service';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API of installed web apps, where the browser offers it; elsewhere nothing. */
export class WebBadge extends BadgeService {
  constructor(private readonly navigator: BadgingNavigator) {
    super();
  }

  override async set(count: number): Promise<void> {
    try {
      if (count > 0) {
        await this.navigator.setAppBadge?.(count);
      } else {
        await this.navigator.clearAppBadge?.();
      }
    } catch {
      // Not allowed here (not installed, no permission): nothing to show.
    }
  }
}
