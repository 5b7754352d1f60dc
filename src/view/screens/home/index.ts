import type { ScreenSlice } from '../screenSlice';
import HomeScreen from './HomeScreen.vue';

/** The screens of this group, by their routes; the compiler asks for each route of the group. */
export const screens: ScreenSlice<'home'> = {
  'menu.home': HomeScreen,
};
