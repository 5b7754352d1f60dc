import type { InjectionKey } from 'vue';
import type { MenuController } from '../../controllers/MenuController';

/** The frame's side menu, for the framed screens whose menu button opens and closes it and tells whether it is open. */
export const SIDE_MENU: InjectionKey<Pick<MenuController, 'toggleLeftSideMenu' | 'state'>> = Symbol('sideMenu');
