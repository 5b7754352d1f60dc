import type { ScreenSlice } from '../screenSlice';
import DetalheEnderecoScreen from './DetalheEnderecoScreen.vue';

/** The screens of this group, by their routes; the compiler asks for each route of the group. */
export const screens: ScreenSlice<'endereco'> = {
  'menu.detalheEndereco': DetalheEnderecoScreen,
};
