/** The number shown on the application's icon. */
export abstract class BadgeService {
  /** Shows `count` on the icon; 0 clears it. Never rejects where badges are unsupported. */
  abstract set(count: number): Promise<void>;
}
