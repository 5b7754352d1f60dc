export { default as MinhasCorridasScreen } from './MinhasCorridasScreen.vue';
export { default as QualificacaoScreen } from './QualificacaoScreen.vue';
