import { defineComponent, h } from 'vue';
import PlaceholderScreen from '../components/PlaceholderScreen.vue';

/** A screen of the route table whose content comes later: titled, in its frame, with its way back. */
export function placeholderScreen(title: string) {
  return defineComponent({
    name: 'PlaceholderRoute',
    setup: () => () => h(PlaceholderScreen, { title }),
  });
}
