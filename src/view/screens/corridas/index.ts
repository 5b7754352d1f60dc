import type { ScreenSlice } from '../screenSlice';
import MinhasCorridasScreen from './MinhasCorridasScreen.vue';
import QualificacaoScreen from './QualificacaoScreen.vue';

/** The screens of this group, by their routes; the compiler asks for each route of the group. */
export const screens: ScreenSlice<'corridas'> = {
  'menu.minhasCorridas': MinhasCorridasScreen,
  'menu.qualificacao': QualificacaoScreen,
};
