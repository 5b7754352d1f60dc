export { default as LoginScreen } from './LoginScreen.vue';
export { default as EsqueceuSenhaScreen } from './EsqueceuSenhaScreen.vue';
export { default as CadastroScreen } from './CadastroScreen.vue';
export { default as PerfilScreen } from './PerfilScreen.vue';
