/**
 * Probes that run inside the app's page, the same in either engine's tests: each is sent as its
 * source text, so it refers to nothing outside itself.
 */

export interface FieldHint {
  placeholder: string | null;
  hint: string | null | undefined;
  fontSize: string;
  shown: boolean;
  /** The hint inside its field's box and inside the screen, neither cut. */
  whole: boolean;
}

/** Every field with a placeholder under the root the selector finds: its hint as drawn, and whether the input's box holds it whole. */
export function fieldHints(root: string): FieldHint[] {
  return [...document.querySelectorAll(`${root} input[placeholder]`)].map((input) => {
    const hint = input.nextElementSibling as HTMLElement | null;
    const field = input.getBoundingClientRect();
    const box = hint?.getBoundingClientRect();
    return {
      placeholder: input.getAttribute('placeholder'),
      hint: hint?.textContent,
      fontSize: hint === null ? '' : getComputedStyle(hint).fontSize,
      shown: hint !== null && getComputedStyle(hint).visibility === 'visible',
      whole:
        hint !== null &&
        box !== undefined &&
        hint.scrollWidth <= hint.clientWidth &&
        box.left >= field.left &&
        box.right <= field.right &&
        box.top >= field.top &&
        box.bottom <= field.bottom &&
        box.left >= 0 &&
        box.right <= window.innerWidth,
    };
  });
}
