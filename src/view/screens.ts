import { defineAsyncComponent, type Component } from 'vue';
import type { Route, ScreenGroup } from '../shell/routes';
import { screens as homeScreens } from './screens/home';

/**
 * The screen of each route, from its group's slice. Home is part of the start bundle; every other
 * group is a chunk of its own, loaded when one of its routes is first entered.
 */
const GROUPS: Record<Exclude<ScreenGroup, 'home'>, () => Promise<{ screens: Readonly<Record<string, Component>> }>> = {
  conta: () => import('./screens/conta'),
  pedido: () => import('./screens/pedido'),
  endereco: () => import('./screens/endereco'),
  corridas: () => import('./screens/corridas'),
};

const loaded = new Map<string, Component>();

function slicedScreen(route: Route, load: () => Promise<{ screens: Readonly<Record<string, Component>> }>): Component {
  return defineAsyncComponent(async () => {
    const screen = (await load()).screens[route.name];
    if (screen === undefined) {
      throw new Error(`The screen group ${route.group} has no screen for ${route.name}`);
    }
    return screen;
  });
}

/** The route's screen component, made once per route. */
export function screenOf(route: Route): Component {
  if (route.group === 'home') {
    return homeScreens[route.name];
  }
  const made = loaded.get(route.name) ?? slicedScreen(route, GROUPS[route.group]);
  loaded.set(route.name, made);
  return made;
}
