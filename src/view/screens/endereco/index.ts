export { default as DetalheEnderecoScreen } from './DetalheEnderecoScreen.vue';
