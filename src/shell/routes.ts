import { text } from '../config/texts';

/**
 * The groups of screens: each is a chunk of its own, loaded when one of its routes is first entered,
 * but home, which is part of the start.
 */
export type ScreenGroup = 'home' | 'endereco' | 'pedido' | 'corridas' | 'conta';

/** The title of the home map, which is the operator's brand (`titleapp`) rather than a text of its own. */
export const BRAND_TITLE = 'titleapp';

/** One row of the route table: everything the app knows of a screen but its controller and its view. */
export interface RouteDefinition {
  readonly name: string;
  readonly path: string;
  /** The screen sits in the side-menu frame. */
  readonly framed: boolean;
  readonly group: ScreenGroup;
  /** What its title bar and the page's title name it (`BRAND_TITLE` for the brand). */
  readonly title: string;
  /**
   * A step that is over once it is left (a ride tracked, a rating sent): the screen entered next
   * takes its place in the history, so the back button never leads into it again.
   */
  readonly replacedWhenLeft?: true;
}

export const DEFAULT_PATH = '/menu/home';
export const LOGIN_PATH = '/login';

/** "/menu" itself is only the frame of the framed routes, never a destination. A screen is a row here. */
const ROUTES = [
  { name: 'menu.home', path: '/menu/home', framed: true, group: 'home', title: BRAND_TITLE },
  {
    name: 'menu.detalheEndereco',
    path: '/menu/detalheEndereco/:view',
    framed: true,
    group: 'endereco',
    title: 'Detalhes do endereço',
  },
  {
    name: 'menu.confirmaPedido',
    path: '/menu/confirmaPedido',
    framed: true,
    group: 'pedido',
    title: 'Confirma Pedido',
  },
  {
    name: 'menu.formaPagamento',
    path: '/menu/formaPagamento',
    framed: true,
    group: 'pedido',
    title: 'Forma Pagamento',
  },
  { name: 'menu.opcionais', path: '/menu/opcionais', framed: true, group: 'pedido', title: 'Opcionais' },
  {
    name: 'menu.acompanhaTaxi',
    path: '/menu/acompanhaTaxi',
    framed: true,
    group: 'pedido',
    title: 'Acompanhe seu táxi',
    replacedWhenLeft: true,
  },
  {
    name: 'menu.qualificacao',
    path: '/menu/qualificacao/:protocolo',
    framed: true,
    group: 'corridas',
    title: 'Qualificação',
    replacedWhenLeft: true,
  },
  {
    name: 'menu.minhasCorridas',
    path: '/menu/minhasCorridas',
    framed: true,
    group: 'corridas',
    title: 'Minhas corridas',
  },
  { name: 'menu.perfil', path: '/menu/perfil', framed: true, group: 'conta', title: 'Meu perfil' },
  { name: 'login', path: LOGIN_PATH, framed: false, group: 'conta', title: text('entrar') },
  { name: 'esqueceuSenha', path: '/esqueceuSenha', framed: false, group: 'conta', title: text('esqueci_senha') },
  { name: 'cadastro', path: '/cadastro', framed: false, group: 'conta', title: text('cadastro_novo_usuario') },
] as const satisfies readonly RouteDefinition[];

/** A route of the table, with its own name. */
export type Route = (typeof ROUTES)[number] & RouteDefinition;

/** The route names, as the table has them: a name without a row does not exist. */
export type RouteName = Route['name'];

/** The routes whose screens a group holds. */
export type RoutesOfGroup<G extends ScreenGroup> = Extract<Route, { readonly group: G }>['name'];

/** Every route of the table, in its order. */
export const ROUTE_TABLE: readonly Route[] = ROUTES;

type RouteOf<N extends RouteName> = Extract<Route, { readonly name: N }>;

/** The names of a path pattern's ":name" segments. */
type ParamNames<P extends string> = P extends `${string}/:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}/:${infer Name}`
    ? Name
    : never;

/** What a route's path needs: nothing for a route without parameters, else a value for each. */
export type RouteArguments<N extends RouteName> = [ParamNames<RouteOf<N>['path']>] extends [never]
  ? []
  : [Readonly<Record<ParamNames<RouteOf<N>['path']>, string | number>>];

/**
 * The path of a route, by its name, with each parameter made one path segment; the compiler knows
 * which routes take which parameters. `goto` takes such a path as it takes any other.
 */
export function routePath<N extends RouteName>(name: N, ...[params]: RouteArguments<N>): string {
  const route = routeNamed(name);
  const values: Readonly<Record<string, string | number>> = params ?? {};
  return route.path
    .split('/')
    .map((part) => (part.startsWith(':') ? pathSegment(values[part.slice(1)] ?? '') : part))
    .join('/');
}

/** The row of a route name; every name has one, as the names come from the table. */
export function routeNamed(name: RouteName): Route {
  const route = ROUTES.find((candidate) => candidate.name === name);
  if (route === undefined) {
    throw new Error(`The route ${name} is missing from the route table`);
  }
  return route;
}

export interface RouteMatch {
  readonly route: Route;
  /** The path as entered, normalised. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
}

/**
 * A value as one segment of a path: everything that would end the segment or read as an escape is
 * percent-encoded, so the route's parameter reads back as the value itself.
 */
function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A parameter segment as its value; a "%" that starts no escape is read as written. */
function segmentValue(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Matches a whole path, letter case counting. A ":name" segment matches one segment, which may be
 * empty but must be there ("/menu/qualificacao" lacks it); its value is the segment decoded.
 */
export function matchRoute(path: string): RouteMatch | undefined {
  const segments = path.split('/');
  for (const route of ROUTES) {
    const pattern = route.path.split('/');
    if (pattern.length !== segments.length) {
      continue;
    }
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index] ?? '';
      if (part.startsWith(':')) {
        params[part.slice(1)] = segmentValue(segment);
        return true;
      }
      return part === segment;
    });
    if (matches) {
      return { route, path, params };
    }
  }
  return undefined;
}

/** A path without its leading "/" gets one. */
function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The route a path leads to: its own, or home for anything that matches none. */
export function resolvePath(path: string): RouteMatch {
  const normalised = normalisePath(path);
  const match = matchRoute(normalised) ?? matchRoute(DEFAULT_PATH);
  if (match === undefined) {
    throw new Error('The default route is missing from the route table');
  }
  return match;
}
