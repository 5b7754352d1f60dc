/*
 * Keeps the side menu's state and acts on the entry that is picked. The entries and the open flag
 * sit in `state`; a picked entry's target goes to `goto`, which closes the menu, ends the session
 * when the target is 'logout', and then hands the target to `gotoFresh`.
 */
import { routePath } from '../shell/routes';
import { reactive } from 'vue';
import type { Session } from '../services/Session';
import type { Utils } from '../utils/Utils';
import { ScreenController } from './ScreenController';

export interface MenuEntry {
  readonly title: string;
  readonly target: string;
  readonly icon: string;
  readonly color: string;
}

/**
 * The last target is a bare word instead of a route path: `goto` compares with the same literal,
 * so the two must change together.
 */
const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    title: 'Minhas corridas',
    target: routePath('menu.minhasCorridas'),
    icon: 'icone_minhas_corridas',
    color: '#ffb700',
  },
  { title: 'Meu perfil', target: routePath('menu.perfil'), icon: 'icone_meu_perfil', color: '#ffb700' },
  {
    title: 'Meios de pagamento',
    target: routePath('menu.formaPagamento'),
    icon: 'icone_meios_de_pagamento',
    color: '#ffb700',
  },
  { title: 'Sair do aplicativo', target: 'logout', icon: 'icone_sair_do_app', color: '#ff3700' },
];

export interface MenuDeps {
  session: Session;
  utils: Utils;
  empresaLogoMenu: string;
  /** Navigation that starts the history anew with the screen it opens. */
  gotoFresh: (path: string) => void;
}

/** The side-menu frame around the ordering, history and profile screens. */
export class MenuController extends ScreenController {
  readonly state = reactive({
    menuLogo: '',
    menus: MENU_ENTRIES,
    open: false,
  });

  constructor(private readonly deps: MenuDeps) {
    super(deps.utils);
    this.state.menuLogo = deps.empresaLogoMenu;
  }

  toggleLeftSideMenu(): void {
    this.state.open = !this.state.open;
  }

  closeMenu(): void {
    this.state.open = false;
  }

  goto(target: string): void {
    this.closeMenu();
    if (target === 'logout') {
      this.deps.session.logout();
      this.notice('Pronto! Você saiu com sucesso!', 'FECHAR');
    }
    // Reached for every target: after a logout the path handed over is 'logout' itself.
    this.deps.gotoFresh(target);
  }
}
