import { placeholderScreen } from '../placeholder';

export const DetalheEnderecoScreen = placeholderScreen('Detalhes do endereço');
