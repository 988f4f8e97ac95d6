import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenService } from './splash-screen.service';

/** The device's launch screen, kept up by the native shell until hidden here. */
export class NativeSplashScreen extends SplashScreenService {
  override async hide(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch {
      // Already gone: nothing left to hide.
    }
  }
}
