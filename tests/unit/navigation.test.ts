import { describe, expect, it } from 'vitest';
import { BackButton } from '../../src/app/BackButton';
import { Navigation } from '../../src/app/Navigation';
import { matchRoute, resolvePath } from '../../src/app/routes';

const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('route matching', () => {
  it.each([
    ['/menu/home', 'menu.home', {}],
    ['menu/home', 'menu.home', {}],
    ['/menu/detalheEndereco/home', 'menu.detalheEndereco', { view: 'home' }],
    ['/menu/detalheEndereco/', 'menu.detalheEndereco', { view: '' }],
    ['/menu/qualificacao/123', 'menu.qualificacao', { protocolo: '123' }],
    ['/menu/qualificacao/12%2F34%20x', 'menu.qualificacao', { protocolo: '12/34 x' }],
    ['/menu/qualificacao/50%', 'menu.qualificacao', { protocolo: '50%' }],
    ['/menu/qualificacao', 'menu.home', {}],
    ['/menu', 'menu.home', {}],
    ['logout', 'menu.home', {}],
    ['/Menu/Home', 'menu.home', {}],
    ['/login', 'login', {}],
    ['/login/', 'menu.home', {}],
    ['/menu/perfil/extra', 'menu.home', {}],
    ['/esqueceuSenha', 'esqueceuSenha', {}],
    ['/esqueceusenha', 'menu.home', {}],
    ['', 'menu.home', {}],
  ])('%j leads to %s', (path, route, params) => {
    const match = resolvePath(path);
    expect(match.route.name).toBe(route);
    expect(match.params).toEqual(params);
  });

  it('leaves a parameter segment that holds a slash unmatched', () => {
    expect(matchRoute('/menu/detalheEndereco/a/b')).toBeUndefined();
  });
});

describe('goto', () => {
  function started() {
    const navigation = new Navigation();
    navigation.start();
    return navigation;
  }

  it('enters the home route at once on start', () => {
    const navigation = started();
    expect(navigation.currentRouteName()).toBe('menu.home');
  });

  it('switches only after the calling handler has returned', async () => {
    const navigation = started();
    navigation.goto('/menu/perfil');
    expect(navigation.currentRouteName()).toBe('menu.home');
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.perfil');
  });

  it.each(['/menu/home', 'menu/home', 'logout', '/menu', '/menu/qualificacao'])(
    'keeps the current home screen for %j',
    async (path) => {
      const navigation = started();
      const first = navigation.current.value;
      navigation.goto(path);
      await settled();
      expect(navigation.current.value).toBe(first);
    },
  );

  it('keeps the screen shown when the calls of one handler end where they began', async () => {
    const navigation = started();
    const home = navigation.current.value;
    navigation.goto('/menu/perfil');
    navigation.goto('/menu/home');
    await settled();
    expect(navigation.current.value).toBe(home);
    expect(navigation.canGoBack()).toBe(false);
  });

  it('clears the history down to the screen shown, even with a switch still to come', async () => {
    const navigation = started();
    navigation.goto('/menu/confirmaPedido');
    await settled();
    navigation.goto('/menu/perfil');
    navigation.clearHistory();
    await settled();
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.confirmaPedido');
    expect(navigation.canGoBack()).toBe(false);
  });

  it('creates a new visit on each entry, and keeps the side-menu frame among framed routes', async () => {
    const navigation = started();
    const home = navigation.current.value;
    navigation.goto('/menu/perfil');
    await settled();
    const perfil = navigation.current.value;
    navigation.goto('/login');
    await settled();
    const login = navigation.current.value;
    navigation.goto('/menu/perfil');
    await settled();
    const perfilAgain = navigation.current.value;
    expect(perfil?.visit).not.toBe(perfilAgain?.visit);
    expect(perfil?.frame).toBe(home?.frame);
    expect(login?.frame).not.toBe(perfil?.frame);
    expect(perfilAgain?.frame).not.toBe(login?.frame);
  });

  it('walks back through its history and stops at the first screen', async () => {
    const navigation = started();
    navigation.goto('/menu/confirmaPedido');
    await settled();
    navigation.goto('/menu/formaPagamento');
    await settled();
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.confirmaPedido');
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.home');
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.home');
  });

  it('puts the screen entered in the place of the current one where asked', async () => {
    const navigation = started();
    navigation.goto('/menu/confirmaPedido');
    await settled();
    navigation.goto('/menu/acompanhaTaxi');
    await settled();
    navigation.goto('/menu/home', { replace: true });
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.home');
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.confirmaPedido');
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.home');
    expect(navigation.canGoBack()).toBe(false);
  });

  it('starts the history anew where asked and when cleared', async () => {
    const navigation = started();
    navigation.goto('/menu/confirmaPedido');
    await settled();
    navigation.goto('/menu/minhasCorridas', { freshHistory: true });
    await settled();
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.minhasCorridas');
    navigation.goto('/login');
    await settled();
    navigation.clearHistory();
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('login');
  });
});

describe('back button', () => {
  it('runs only the handler of highest priority, the last registered among equals', () => {
    const presses: string[] = [];
    const backButton = new BackButton();
    backButton.register(101, () => presses.push('start-up'));
    backButton.register(100, () => presses.push('lower'));
    backButton.press();
    backButton.register(101, () => presses.push('login'));
    backButton.press();
    backButton.register(50, () => presses.push('later but lower'));
    backButton.press();
    expect(presses).toEqual(['start-up', 'login', 'login']);
  });

  it('does nothing without handlers', () => {
    expect(() => new BackButton().press()).not.toThrow();
  });

  it('gives the presses to a frame layer while it is up, before every handler, and back once it is removed', () => {
    const presses: string[] = [];
    const backButton = new BackButton();
    backButton.register(101, () => presses.push('login'));
    const removeMenu = backButton.takeWhileUp(() => presses.push('menu'));
    backButton.press();
    const removeOther = backButton.takeWhileUp(() => presses.push('other'));
    backButton.press();
    removeOther();
    removeOther();
    backButton.press();
    removeMenu();
    backButton.press();
    expect(presses).toEqual(['menu', 'other', 'menu', 'login']);
  });
});
