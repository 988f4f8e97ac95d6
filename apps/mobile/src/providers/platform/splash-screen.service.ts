/** The splash screen that covers the app until the first screen is chosen. */
export abstract class SplashScreenService {
  abstract hide(): Promise<void>;
}
