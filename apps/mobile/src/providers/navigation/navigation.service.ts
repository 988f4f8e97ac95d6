import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { segmentOf, type RouteName } from './route-names';
import type { RouteParams, RouteWithoutParams } from './route-params';

/** The parameters argument of `push`: optional for a route that takes none. */
type ParamsArg<R extends RouteName> = R extends RouteWithoutParams
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/**
 * Matrix parameter that makes each root's address its own. The stack finds
 * the screen to show by its address: given the address of a screen it still
 * holds, it shows that screen again as it was instead of creating it, and a
 * navigation to the address already shown does nothing at all. A root must
 * always be a new screen that loads afresh, so its address carries a mark
 * that no screen on the stack has.
 */
export const ROOT_MARK = 'raiz';

/**
 * Opens screens by route name. A push puts the screen on top of the stack
 * with its parameters; a root replaces the whole stack by a new screen.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly navController = inject(NavController);
  private pending: { route: RouteName; params: object } | undefined;
  /**
   * Source of the root marks. It starts from the clock so that a mark never
   * meets one left in the address by an earlier run of the app (a reload).
   */
  private nextMark = Date.now();

  /** Opens `route` on top of the stack, handing it `params` as they are. */
  push<R extends RouteName>(route: R, ...[params]: ParamsArg<R>): Promise<boolean> {
    this.pending = { route, params: params ?? {} };
    return this.navController.navigateForward(['/', segmentOf(route)]);
  }

  /**
   * Replaces the whole stack by a new screen of `route`, even when the stack
   * or the screen shown is already that route; 'Home' is the login screen.
   * The new root appears at once: there is no screen to slide back to, and a
   * transition would only hold back the screen the student asked for.
   */
  setRoot(route: RouteName | 'Home'): Promise<boolean> {
    this.pending = undefined;
    const path = route === 'Home' ? ['/'] : ['/', segmentOf(route), { [ROOT_MARK]: (this.nextMark++).toString(36) }];
    return this.navController.navigateRoot(path, { animated: false });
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
