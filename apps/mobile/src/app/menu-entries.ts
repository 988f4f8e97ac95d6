import type { RouteName } from '../providers/navigation/route-names';

/** An entry of the side menu: the text shown, the route it opens as root, and its icon's name. */
export interface MenuEntry {
  readonly title: string;
  readonly component: RouteName;
  readonly icon: string;
}

/** The side menu's entries, in display order. "Cerrar sesión" follows them, apart. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Inicio', component: 'Inicio', icon: 'home' },
  { title: 'Elegir asignatura', component: 'ElegirAsignatura', icon: 'list' },
  { title: 'Elegir varias asignaturas', component: 'ElegirVariasAsignaturas', icon: 'list-box' },
  { title: 'Evolución', component: 'Evolucion', icon: 'podium' },
];

/** Icon of the "Cerrar sesión" entry. */
export const LOGOUT_ICON = 'power';

/**
 * The ionicons glyph drawn for each icon name of the menu. "list-box" (a
 * list in a box) has no glyph of that name in ionicons 8; "albums", a stack
 * of cards, stands for several subjects.
 */
export const MENU_GLYPHS: Readonly<Record<string, string>> = {
  home: 'home',
  list: 'list',
  'list-box': 'albums',
  podium: 'podium',
  power: 'power',
};
