/** The app's routes: name, path pattern, and whether the screen sits in the side-menu frame. */
export interface RouteDefinition {
  readonly name: RouteName;
  readonly path: string;
  readonly framed: boolean;
  /**
   * A step that is over once it is left (a ride tracked, a rating sent): the screen entered next
   * takes its place in the history, so the back button never leads into it again.
   */
  readonly replacedWhenLeft?: true;
}

export type RouteName =
  | 'menu.home'
  | 'menu.detalheEndereco'
  | 'menu.confirmaPedido'
  | 'menu.formaPagamento'
  | 'menu.opcionais'
  | 'menu.acompanhaTaxi'
  | 'menu.qualificacao'
  | 'menu.minhasCorridas'
  | 'menu.perfil'
  | 'login'
  | 'esqueceuSenha'
  | 'cadastro';

export const DEFAULT_PATH = '/menu/home';
export const LOGIN_PATH = '/login';

/** "/menu" itself is only the frame of the framed routes, never a destination. */
const ROUTES = [
  { name: 'menu.home', path: '/menu/home', framed: true },
  { name: 'menu.detalheEndereco', path: '/menu/detalheEndereco/:view', framed: true },
  { name: 'menu.confirmaPedido', path: '/menu/confirmaPedido', framed: true },
  { name: 'menu.formaPagamento', path: '/menu/formaPagamento', framed: true },
  { name: 'menu.opcionais', path: '/menu/opcionais', framed: true },
  { name: 'menu.acompanhaTaxi', path: '/menu/acompanhaTaxi', framed: true, replacedWhenLeft: true },
  { name: 'menu.qualificacao', path: '/menu/qualificacao/:protocolo', framed: true, replacedWhenLeft: true },
  { name: 'menu.minhasCorridas', path: '/menu/minhasCorridas', framed: true },
  { name: 'menu.perfil', path: '/menu/perfil', framed: true },
  { name: 'login', path: LOGIN_PATH, framed: false },
  { name: 'esqueceuSenha', path: '/esqueceuSenha', framed: false },
  { name: 'cadastro', path: '/cadastro', framed: false },
] as const satisfies readonly RouteDefinition[];

type RouteOf<N extends RouteName> = Extract<(typeof ROUTES)[number], { readonly name: N }>;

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
  const route: RouteDefinition | undefined = ROUTES.find((candidate) => candidate.name === name);
  if (route === undefined) {
    throw new Error(`The route ${name} is missing from the route table`);
  }
  const values: Readonly<Record<string, string | number>> = params ?? {};
  return route.path
    .split('/')
    .map((part) => (part.startsWith(':') ? pathSegment(values[part.slice(1)] ?? '') : part))
    .join('/');
}

export interface RouteMatch {
  readonly route: RouteDefinition;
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
