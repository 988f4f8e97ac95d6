import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { segmentOf, type RouteName } from './route-names';
import type { RouteParams, RouteWithoutParams } from './route-params';

/** The parameters argument of `push`: optional for a route that takes none. */
type ParamsArg<R extends RouteName> = R extends RouteWithoutParams ? [params?: RouteParams[R]] : [params: RouteParams[R]];

/**
 * Opens screens by route name. A push puts the screen on top of the stack
 * with its parameters; a root replaces the whole stack.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly navController = inject(NavController);
  private pending: { route: RouteName; params: object } | undefined;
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

  /** Opens `route` on top of the stack, handing it `params` as they are. */
  push<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): Promise<boolean> {
    this.pending = { route, params: params ?? {} };
    return this.navController.navigateForward(['/', segmentOf(route)]);
  }

  /** Replaces the whole stack by `route`; 'Home' is the login screen. */
  setRoot(route: RouteName | 'Home'): Promise<boolean> {
    this.pending = undefined;
    this.roots += 1;
    const path = route === 'Home' ? ['/'] : ['/', segmentOf(route)];
    return this.navController.navigateRoot(path, { animated: true, animationDirection: 'forward' });
  }

  /** Closes the top screen. */
  async pop(): Promise<void> {
    await this.navController.pop();
  }

  /**
   * The parameters of the screen `route` being opened. A screen reads them
   * once, as it is created; a screen reached by its address, or opened as
   * root, gets none.
   */
  params<R extends RouteName>(route: R): Partial<RouteParams[R]>;
  params(route: RouteName): object {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || pending.route !== route) {
      return {};
    }
    return pending.params;
  }
}
