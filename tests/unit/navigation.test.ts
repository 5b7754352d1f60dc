/*
 * Checks how paths turn into routes and back, how Navigation keeps its history, and which handler
 * a back press reaches. Moves are requested through `goto` or `back` and take effect only later,
 * so the tests wait for a timer between a request and its result. History is observed from outside
 * by walking back until no step remains. Objects are compared by identity wherever it matters
 * whether a screen was kept or entered anew.
 */
import { describe, expect, it } from 'vitest';
import { BackButton } from '../../src/shell/BackButton';
import { Navigation } from '../../src/shell/Navigation';
import { matchRoute, resolvePath, routePath } from '../../src/shell/routes';

/**
 * A zero-delay timer fires after the running code and its pending microtasks, which is late enough
 * for a requested switch to have happened.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('route matching', () => {
  // The leading slash is optional, but letter case and a trailing slash count, and a path that
  // fits no route leads home. An empty parameter still matches if its slash is there, so
  // '/menu/detalheEndereco/' gives view '' while '/menu/qualificacao' falls back to home. '50%' is
  // no valid escape sequence and is kept as raw text instead of throwing.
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

  // Each row is checked in both directions: the built path must equal the expected text, and
  // resolving it must give back the route and its parameters. Numbers return as strings, so 4711
  // becomes '4711'.
  it.each([
    [routePath('menu.home'), '/menu/home', 'menu.home', {}],
    [
      routePath('menu.detalheEndereco', { view: 'detalhes' }),
      '/menu/detalheEndereco/detalhes',
      'menu.detalheEndereco',
      { view: 'detalhes' },
    ],
    [
      routePath('menu.qualificacao', { protocolo: 4711 }),
      '/menu/qualificacao/4711',
      'menu.qualificacao',
      { protocolo: '4711' },
    ],
    [
      routePath('menu.qualificacao', { protocolo: 'A/1?b#c%d' }),
      '/menu/qualificacao/A%2F1%3Fb%23c%25d',
      'menu.qualificacao',
      { protocolo: 'A/1?b#c%d' },
    ],
    [routePath('menu.qualificacao', { protocolo: '' }), '/menu/qualificacao/', 'menu.qualificacao', { protocolo: '' }],
    [routePath('login'), '/login', 'login', {}],
  ])('builds %j from a route name, which leads back to that route', (path, expected, route, params) => {
    expect(path).toBe(expected);
    expect(resolvePath(path).route.name).toBe(route);
    expect(resolvePath(path).params).toEqual(params);
  });

  // The directives count only under a type check, where one that suppresses no error is itself an
  // error; running the tests merely strips the types. The assertions cover the behaviour at run
  // time: a missing parameter does not throw, a surplus one is ignored, and an unknown route name
  // throws.
  it('has the compiler check a route name and its parameters', () => {
    // @ts-expect-error: the rating screen needs its protocol number
    expect(() => routePath('menu.qualificacao')).not.toThrow();
    // @ts-expect-error: the home map takes no parameter
    expect(routePath('menu.home', { protocolo: 1 })).toBe('/menu/home');
    // @ts-expect-error: no such route
    expect(() => routePath('menu.inexistente')).toThrow();
  });

  it('leaves a parameter segment that holds a slash unmatched', () => {
    // `matchRoute` reports a miss as undefined, whereas `resolvePath` answers paths without a
    // route with the home route.
    expect(matchRoute('/menu/detalheEndereco/a/b')).toBeUndefined();
  });
});

describe('goto', () => {
  // Each test gets its own instance, so no history carries over from one to the next.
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
    // Still home straight after the call: a handler can finish its work before its screen is
    // replaced.
    expect(navigation.currentRouteName()).toBe('menu.home');
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.perfil');
  });

  // All of these resolve to the home route. Comparing by identity shows that the current entry
  // itself stays, so the screen is not rebuilt.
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

  // Both calls come before any switch, so only the last target counts. It equals the screen shown,
  // hence no new entry and nothing to go back to.
  it('keeps the screen shown when the calls of one handler end where they began', async () => {
    const navigation = started();
    const home = navigation.current.value;
    navigation.goto('/menu/perfil');
    navigation.goto('/menu/home');
    await settled();
    expect(navigation.current.value).toBe(home);
    expect(navigation.canGoBack()).toBe(false);
  });

  // At the time of clearing, confirmaPedido is shown and perfil is still pending. Home is dropped,
  // confirmaPedido stays, and perfil is then added on top, so one step back reaches confirmaPedido
  // and no further step exists.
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

  // A visit belongs to one entry into a screen, while a frame lasts as long as the moves stay
  // among framed routes. Going through the login breaks that run, so the second perfil gets a new
  // frame as well as a new visit.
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
    // One step more than the history holds must change nothing.
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.home');
  });

  // A plain string is an ordinary move. For `login`, the value is the path to return to once the
  // login is left, and undefined means home.
  type Step =
    | string
    | { back: true }
    | { replace: string }
    | { menu: string }
    | { logout: true }
    | { login: string | undefined }
    | { leaveLogin: true };

  /** Runs the steps, then walks back to the start: the screen shown, then each one back, in order. */
  async function historyAfter(steps: readonly Step[]): Promise<string[]> {
    const navigation = started();
    // The `in` checks look at the key and not its value, so { login: undefined } is still
    // recognised as a login step.
    for (const step of steps) {
      if (typeof step === 'string') navigation.goto(step);
      else if ('back' in step) navigation.back();
      else if ('replace' in step) navigation.goto(step.replace, { replace: true });
      else if ('menu' in step) navigation.goto(step.menu, { freshHistory: true });
      else if ('logout' in step) navigation.clearHistory();
      else if ('login' in step) navigation.login(step.login);
      else navigation.leaveLogin();
      // Settling after each step lets every switch happen on its own; otherwise consecutive moves
      // would merge and only the last target would count.
      await settled();
      // Clearing has to follow the switch, so that the login is the entry that remains. The return
      // path given to `login` is not part of the history and survives this.
      if (typeof step !== 'string' && 'login' in step) {
        // The login screen starts the history anew when it is built.
        navigation.clearHistory();
      }
    }
    const walked = [navigation.current.value?.match.path ?? ''];
    while (navigation.canGoBack()) {
      navigation.back();
      await settled();
      walked.push(navigation.current.value?.match.path ?? '');
    }
    return walked;
  }

  const HOME = '/menu/home';
  const CONFIRMA = '/menu/confirmaPedido';
  const PAGAMENTO = '/menu/formaPagamento';
  const OPCIONAIS = '/menu/opcionais';
  const ACOMPANHA = '/menu/acompanhaTaxi';
  const RATING = '/menu/qualificacao/4711';
  const CORRIDAS = '/menu/minhasCorridas';
  const PERFIL = '/menu/perfil';

  // The expected lists run from the screen shown back to the oldest. Moving to a screen already in
  // the history cuts back to it: HOME, CONFIRMA, PAGAMENTO followed by CONFIRMA leaves HOME,
  // CONFIRMA, read as [CONFIRMA, HOME]. Tracking and rating drop out when a move leaves them, so
  // ACOMPANHA, RATING, CORRIDAS ends as [CORRIDAS, HOME]. After a side-menu entry home is no
  // longer in the history, so a move there adds it on top.
  it.each<[string, Step[], string[]]>([
    ['a move adds the screen', [CONFIRMA, PAGAMENTO], [PAGAMENTO, CONFIRMA, HOME]],
    ['a move to a screen in the history returns to it', [CONFIRMA, PAGAMENTO, CONFIRMA], [CONFIRMA, HOME]],
    [
      'three round trips leave no copies',
      [CONFIRMA, PAGAMENTO, CONFIRMA, OPCIONAIS, CONFIRMA, PAGAMENTO],
      [PAGAMENTO, CONFIRMA, HOME],
    ],
    ['a move home returns to the first screen', [CONFIRMA, PAGAMENTO, HOME], [HOME]],
    ['a back, then a move', [CONFIRMA, PAGAMENTO, { back: true }, OPCIONAIS], [OPCIONAIS, CONFIRMA, HOME]],
    ['a replace', [CONFIRMA, { replace: PAGAMENTO }], [PAGAMENTO, HOME]],
    ['tracking ended, home in its place', [CONFIRMA, ACOMPANHA, { replace: HOME }], [HOME]],
    ['tracking left for the rating: tracking leaves the history', [ACOMPANHA, RATING], [RATING, HOME]],
    ['the rating left for the history: the rating leaves it too', [ACOMPANHA, RATING, CORRIDAS], [CORRIDAS, HOME]],
    ['the rating left by the back button', [CORRIDAS, RATING, { back: true }], [CORRIDAS, HOME]],
    ['a side-menu entry starts anew', [CONFIRMA, PAGAMENTO, { menu: CORRIDAS }], [CORRIDAS]],
    ['a side-menu entry, then a move', [CONFIRMA, { menu: PERFIL }, HOME], [HOME, PERFIL]],
    ['logout keeps only the screen shown', [CONFIRMA, PAGAMENTO, { logout: true }], [PAGAMENTO]],
    [
      'a login asked for by the order, done',
      [CONFIRMA, { login: CONFIRMA }, '/cadastro', { leaveLogin: true }],
      [CONFIRMA],
    ],
    ['a login asked for elsewhere, done or given up', [PERFIL, { login: undefined }, { leaveLogin: true }], [HOME]],
    [
      'a login given up from the recovery screen, asked for by the order',
      [CONFIRMA, { login: CONFIRMA }, '/esqueceuSenha', { leaveLogin: true }],
      [CONFIRMA],
    ],
    [
      'a login done after an earlier one asked for by the order',
      [{ login: CONFIRMA }, { login: undefined }, { leaveLogin: true }],
      [HOME],
    ],
    [
      'the recovery screen leads back to the login',
      [{ login: undefined }, '/esqueceuSenha'],
      ['/esqueceuSenha', '/login'],
    ],
  ])('%s', async (_case, steps, walked) => {
    // Two logins in a row show that the later return path wins: the undefined of the second
    // replaces CONFIRMA, and leaving leads home.
    expect(await historyAfter(steps)).toEqual(walked);
  });

  it('lets what holds the back button act instead of a step back, the last one put up first', async () => {
    const navigation = started();
    const held: string[] = [];
    navigation.goto(CONFIRMA);
    await settled();
    // Holders stack up, and each call returns the function that releases its own. While one is
    // left, a back press goes to the newest and the history stays put.
    const releaseOverlay = navigation.holdBack(() => held.push('overlay'));
    const releaseTracking = navigation.holdBack(() => held.push('tracking'));
    navigation.back();
    releaseTracking();
    navigation.back();
    releaseOverlay();
    // Only this third press finds no holder, so it is the one that steps from confirmaPedido to
    // home.
    navigation.back();
    await settled();
    expect(held).toEqual(['tracking', 'overlay']);
    expect(navigation.currentRouteName()).toBe('menu.home');
  });

  it('starts the history anew where asked and when cleared', async () => {
    const navigation = started();
    navigation.goto('/menu/confirmaPedido');
    await settled();
    // The fresh start drops home and confirmaPedido, leaving minhasCorridas as the only entry, so
    // the step back that follows has nowhere to go.
    navigation.goto('/menu/minhasCorridas', { freshHistory: true });
    await settled();
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('menu.minhasCorridas');
    navigation.goto('/login');
    await settled();
    // Without this, the step back would return to minhasCorridas, since the move to the login had
    // added to the history.
    navigation.clearHistory();
    navigation.back();
    await settled();
    expect(navigation.currentRouteName()).toBe('login');
  });
});

describe('back button', () => {
  it('keeps one copy of a handler registered again, and counts it as registered last', () => {
    const presses: string[] = [];
    const backButton = new BackButton();
    // Kept in a constant because a repeated registration is recognised by the same function.
    // 'start-up' has equal priority and is registered after the first `login`, so it would win the
    // press if registering again did not move `login` to the end.
    const login = () => presses.push('login');
    backButton.register(101, login);
    backButton.register(101, () => presses.push('start-up'));
    backButton.register(101, login);
    backButton.register(101, login);
    backButton.press();
    expect(presses).toEqual(['login']);
  });

  // Priority is compared first and recency only breaks ties. The second press picks 'login' over
  // 'start-up' because both have 101; the third still picks it, since the newer handler has only
  // 50.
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

  // A layer outranks registered handlers whatever their priority, and the layer put up last comes
  // first. Removing them one by one hands the presses back in reverse order, from 'other' to
  // 'menu' to 'login'.
  it('gives the presses to a frame layer while it is up, before every handler, and back once it is removed', () => {
    const presses: string[] = [];
    const backButton = new BackButton();
    backButton.register(101, () => presses.push('login'));
    const removeMenu = backButton.takeWhileUp(() => presses.push('menu'));
    backButton.press();
    const removeOther = backButton.takeWhileUp(() => presses.push('other'));
    backButton.press();
    removeOther();
    // Removing twice must have no further effect: the 'menu' layer beneath has to stay up and
    // receive the next press.
    removeOther();
    backButton.press();
    removeMenu();
    backButton.press();
    expect(presses).toEqual(['menu', 'other', 'menu', 'login']);
  });
});
