import { onBeforeUnmount, type Ref } from 'vue';
import type { OpenMap } from '../../controllers/mapPort';
import { LeafletMap } from './LeafletMap';

/**
 * The screen's map view in the given element, created when its controller asks for it and
 * removed with the screen. The Leaflet map stays a plain object, outside Vue's reactivity.
 */
export function useLeafletMap(element: Readonly<Ref<HTMLElement | null | undefined>>): OpenMap {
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
    opened = new LeafletMap(target, setup);
    return opened;
  };
}
