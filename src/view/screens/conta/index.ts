import type { ScreenSlice } from '../screenSlice';
import LoginScreen from './LoginScreen.vue';
import EsqueceuSenhaScreen from './EsqueceuSenhaScreen.vue';
import CadastroScreen from './CadastroScreen.vue';
import PerfilScreen from './PerfilScreen.vue';

/** The screens of this group, by their routes; the compiler asks for each route of the group. */
export const screens: ScreenSlice<'conta'> = {
  login: LoginScreen,
  esqueceuSenha: EsqueceuSenhaScreen,
  cadastro: CadastroScreen,
  'menu.perfil': PerfilScreen,
};
