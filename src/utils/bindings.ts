import type { Directive } from 'vue';

/** Puts the input focus into the element once it is in the page (once per element); `false` opts out. */
export const vFocusMe: Directive<HTMLElement, boolean | undefined> = {
  mounted(element, binding) {
    if (binding.value !== false) {
      setTimeout(() => element.focus(), 0);
    }
  },
};

/**
 * A picture address as a CSS url() token. Everything that could end the token or the declaration
 * is percent-encoded, so the address can change nothing but the picture.
 */
export function cssUrl(address: string): string {
  const encoded = address.replace(/["'()\\\s\u0000-\u001f\u007f]/gu, (character) =>
    Array.from(
      new TextEncoder().encode(character),
      (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join(''),
  );
  return `url("${encoded}")`;
}

function showPicture(element: HTMLElement, address: string | undefined): void {
  element.style.backgroundImage = address === undefined || address === '' ? '' : cssUrl(address);
  element.style.backgroundSize = 'cover';
  element.style.backgroundPosition = 'center';
  element.style.backgroundRepeat = 'no-repeat';
}

/** Shows a picture as the element's background, scaled to cover it, whenever its address changes. */
export const vBackImg: Directive<HTMLElement, string | undefined> = {
  mounted(element, binding) {
    showPicture(element, binding.value);
  },
  updated(element, binding) {
    if (binding.value !== binding.oldValue) {
      showPicture(element, binding.value);
    }
  },
};
