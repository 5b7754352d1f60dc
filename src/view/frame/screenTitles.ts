import type { RouteName } from '../../app/routes';
import { text } from '../../config/texts';

/**
 * Every screen's title, by route: the page's title names the screen ("Confirma Pedido – Táxi Aurora")
 * so that a screen reader says where the passenger is. The home map's title is the brand itself.
 */
const SCREEN_TITLES: Record<RouteName, string | 'titleapp'> = {
  'menu.home': 'titleapp',
  'menu.detalheEndereco': 'Detalhes do endereço',
  'menu.confirmaPedido': 'Confirma Pedido',
  'menu.formaPagamento': 'Forma Pagamento',
  'menu.opcionais': 'Opcionais',
  'menu.acompanhaTaxi': 'Acompanhe seu táxi',
  'menu.qualificacao': 'Qualificação',
  'menu.minhasCorridas': 'Minhas corridas',
  'menu.perfil': 'Meu perfil',
  login: text('entrar'),
  esqueceuSenha: text('esqueci_senha'),
  cadastro: text('cadastro_novo_usuario'),
};

/** The page's title on a screen, with the brand from the settings. */
export function documentTitle(route: RouteName, brand: string): string {
  const title = SCREEN_TITLES[route];
  return title === 'titleapp' ? brand : `${title} – ${brand}`;
}
