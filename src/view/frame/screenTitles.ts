import { BRAND_TITLE, type RouteDefinition } from '../../shell/routes';

/** What a screen's title bar reads: its route's title, or the brand on the home map. */
export function screenTitle(route: RouteDefinition, brand: string): string {
  return route.title === BRAND_TITLE ? brand : route.title;
}

/**
 * The page's title on a screen names it ("Confirma Pedido – Táxi Aurora"), so that a screen reader
 * says where the passenger is. The home map's title is the brand itself.
 */
export function documentTitle(route: RouteDefinition, brand: string): string {
  return route.title === BRAND_TITLE ? brand : `${route.title} – ${brand}`;
}
