import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { segmentOf, type RouteName } from '../../app/route-registry';

/** Named values handed to a screen. The objects are handed over as they are, never copied. */
export type NavParams = Record<string, unknown>;

/**
 * Opens screens by route name. A push puts the screen on top of the stack
 * with its parameters; a root replaces the whole stack.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly navController = inject(NavController);
  private pending: NavParams = {};
  private roots = 0;

  /**
   * How many times a screen has been made the root. The stack keeps a screen
   * that is made root again while it is already on it, instead of creating it
   * anew; such a screen compares this number to tell that case from a return
   * with the back button.
   */
  get rootGeneration(): number {
    return this.roots;
  }

  /** Opens `route` on top of the stack, handing it `params`. */
  push(route: RouteName, params: NavParams = {}): Promise<boolean> {
    this.pending = params;
    return this.navController.navigateForward(['/', segmentOf(route)]);
  }

  /** Replaces the whole stack by `route`; 'Home' is the login screen. */
  setRoot(route: RouteName | 'Home'): Promise<boolean> {
    this.pending = {};
    this.roots += 1;
    const path = route === 'Home' ? ['/'] : ['/', segmentOf(route)];
    return this.navController.navigateRoot(path, { animated: true, animationDirection: 'forward' });
  }

  /** Closes the top screen. */
  async pop(): Promise<void> {
    await this.navController.pop();
  }

  /**
   * The parameters of the screen being opened. A screen reads them once, as it
   * is created; a screen reached by its address gets none.
   */
  params<T extends NavParams = NavParams>(): Partial<T> {
    const params = this.pending;
    this.pending = {};
    return params as Partial<T>;
  }
}
