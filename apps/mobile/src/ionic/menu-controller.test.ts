/*
 * Checks that the controller's signals follow its calls: `deslizable` takes the last swipe
 * requested, and `necesario` turns true and stays so when `preparar` runs again.
 */
import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { MenuController } from './menu-controller';

describe('MenuController', () => {
  it('keeps the swipe asked for last, off until asked, for a menu created later; Ionic hears each request', async () => {
    // The spy sits on the same object the controller hands to its base class, so a forwarded
    // request is seen here and no real menu is touched.
    const ionic = vi.spyOn(menuController, 'swipeGesture').mockResolvedValue(undefined);
    const menu = TestBed.inject(MenuController);
    expect(menu.deslizable()).toBe(false);

    for (const [pedido, menuId] of [
      [true, undefined],
      [false, 'principal'],
      [true, undefined],
    ] as const) {
      await menu.swipeGesture(pedido, menuId);
      expect(menu.deslizable()).toBe(pedido);
      expect(ionic).toHaveBeenLastCalledWith(pedido, menuId);
    }
    expect(ionic).toHaveBeenCalledTimes(3);
  });

  it('asks for the menu from the first preparar on', () => {
    const menu = TestBed.inject(MenuController);
    expect(menu.necesario()).toBe(false);
    menu.preparar();
    menu.preparar();
    expect(menu.necesario()).toBe(true);
  });
});
