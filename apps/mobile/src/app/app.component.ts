import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { IonApp } from '../ionic/ion-app';
import { IonContent } from '../ionic/ion-content';
import { IonHeader } from '../ionic/ion-header';
import { IonIcon } from '../ionic/ion-icon';
import { IonItem } from '../ionic/ion-item';
import { IonLabel } from '../ionic/ion-label';
import { IonList } from '../ionic/ion-list';
import { IonMenu } from '../ionic/ion-menu';
import { IonRouterOutlet } from '../ionic/ion-router-outlet';
import { IonToolbar } from '../ionic/ion-toolbar';
import { AlertController } from '../ionic/alert-controller';
import { LoadingController } from '../ionic/loading-controller';
import { MenuController } from '../ionic/menu-controller';
import { addIcons } from 'ionicons';
import { albums, home, list, podium, power } from 'ionicons/icons';
import { NavigationService } from '../providers/navigation/navigation.service';
import { SplashScreenService } from '../providers/platform/splash-screen.service';
import { SessionStore } from '../providers/session/session-store';
import { LOGOUT_ICON, MENU_ENTRIES, MENU_GLYPHS, type MenuEntry } from './menu-entries';
import type { RouteName } from '../providers/navigation/route-names';

/**
 * Root component: the side menu and the shared navigation stack. The
 * screens in its router outlet redraw through their own signals.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(SessionStore);
  private readonly location = inject(Location);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);

  /** The screen at the root of the stack: the login screen until a stored user is found. */
  readonly rootPage = signal<RouteName | 'Home'>('Home');
  readonly pages: readonly MenuEntry[] = MENU_ENTRIES;
  protected readonly glyphs = MENU_GLYPHS;
  protected readonly logoutIcon = LOGOUT_ICON;
  /** The menu's swipe, as the screens last asked for it. */
  protected readonly deslizable = this.menu.deslizable;
  /**
   * The side menu exists: from the first use of the login form, or the first
   * screen past the login screen, on. The login screen comes up without it.
   */
  protected readonly menuCreado = this.menu.necesario;
  /**
   * A screen other than the login screen has been shown. Only from then on
   * can the menu open, so only then are its entries drawn (once the screen
   * is idle).
   */
  readonly menuEnUso = signal(false);

  constructor() {
    addIcons({ home, list, albums, podium, power });
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((evento) => {
        if (evento instanceof NavigationEnd && !esLaPantallaDeLogin(evento.urlAfterRedirects) && !this.menuEnUso()) {
          this.menuEnUso.set(true);
          this.menu.preparar();
          // Past the login screen, any screen may load or tell of a failure: the overlays' code comes now.
          this.loadingController.precargar();
          this.alertController.precargar();
        }
      });
    void this.initializeApp();
  }

  /**
   * The start sequence: once the platform is ready, a user record stored
   * under "userData" makes the dashboard the root. Whatever the storage
   * answers, or if it cannot be read, the menu's swipe is turned off and the
   * splash screen goes.
   */
  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      const user = await this.session.leerUsuario();
      // The menu, created past the login screen, takes the swipe asked for last: off until a screen turns it on.
      void this.menu.swipeGesture(false).catch(() => undefined);
      // A browser reload on another screen stays there (its guard checks the session).
      if (user != null && this.enPantallaDeLogin()) {
        this.rootPage.set('Inicio');
        await this.navigation.setRoot('Inicio');
      }
    } catch {
      // Unreadable storage: the login screen stays.
      void this.menu.swipeGesture(false).catch(() => undefined);
    } finally {
      await this.splashScreen.hide();
    }
  }

  /** Opens a menu entry's route as the new root; the menu closes at once. */
  async openPage(page: MenuEntry): Promise<void> {
    void this.menu.close();
    this.rootPage.set(page.component);
    await this.navigation.setRoot(page.component);
  }

  /**
   * Logout: removes the stored record, closes the menu and leaves only the
   * login screen on the stack. If the record cannot be removed, nothing else
   * happens: the menu stays open on the current screen.
   */
  async cerrarSesion(): Promise<void> {
    try {
      await this.session.borrarUsuario();
    } catch {
      return;
    }
    await this.menu.close();
    this.rootPage.set('Home');
    await this.navigation.setRoot('Home');
  }

  private enPantallaDeLogin(): boolean {
    return this.location.path().replace(/[?#].*$/, '') === '';
  }
}

/** Whether a router address is the login screen's: the root address, whatever its parameters. */
export function esLaPantallaDeLogin(url: string): boolean {
  return /^\/?(?:[;?#]|$)/.test(url);
}
