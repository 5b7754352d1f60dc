import { Maskito } from '@maskito/core';
import type { Directive } from 'vue';
import { PHONE_MASK } from '../../../utils/phoneMask';

const masks = new WeakMap<HTMLInputElement, Maskito>();

/** Puts the phone mask on a text field for as long as the field is in the page; `false` opts out. */
export const vPhoneMask: Directive<HTMLInputElement, boolean | undefined> = {
  mounted(element, binding) {
    if (binding.value !== false) {
      masks.set(element, new Maskito(element, PHONE_MASK));
    }
  },
  unmounted(element) {
    masks.get(element)?.destroy();
    masks.delete(element);
  },
};
