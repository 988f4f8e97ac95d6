import { SplashScreenService } from './splash-screen.service';

/** Fade-out time of the `#splash` cover of index.html; keep in step with global.scss. */
const FADE_MS = 200;

/** The `#splash` cover of index.html, faded out and then removed. */
export class WebSplashScreen extends SplashScreenService {
  constructor(private readonly document: Document) {
    super();
  }

  override async hide(): Promise<void> {
    const splash = this.document.getElementById('splash');
    if (!splash) {
      return;
    }
    splash.classList.add('hidden');
    setTimeout(() => splash.remove(), FADE_MS);
  }
}
