import { computed, type ComputedRef } from 'vue';
import { useServices } from '../useScreen';
import { screenTitle } from './screenTitles';

/** The shown screen's title, as its route names it, with the brand on the home map. */
export function useScreenTitle(): ComputedRef<string> {
  const { navigation, app } = useServices();
  return computed(() => {
    const route = navigation.current.value?.match.route;
    return route === undefined ? '' : screenTitle(route, app.titleapp ?? '');
  });
}
