import { onBeforeUnmount, type Ref } from 'vue';
import type { OpenMap } from '../../controllers/mapPort';
import { LeafletMap, type MapCover } from './LeafletMap';
import { takeStartMap } from './startMap';

/**
 * The screen's map view in the given element, created when its controller asks for it and
 * removed with the screen. The Leaflet map stays a plain object, outside Vue's reactivity. The home
 * screen takes over the map drawn while the app started (`startMap`) instead of making a second one.
 * `covered` tells how much of the map's top and bottom the screen draws over.
 */
export function useLeafletMap(
  element: Readonly<Ref<HTMLElement | null | undefined>>,
  { takesStartMap = false, covered }: { takesStartMap?: boolean; covered?: () => MapCover } = {},
): OpenMap {
  let opened: LeafletMap | undefined;
  onBeforeUnmount(() => {
    opened?.remove();
    opened = undefined;
  });
  return (setup) => {
    const target = element.value;
    if (target === null || target === undefined) {
      throw new Error('The map view is not in the page yet');
    }
    opened?.remove();
    opened = (takesStartMap ? takeStartMap(target, setup) : undefined) ?? new LeafletMap(target, setup, covered);
    return opened;
  };
}
