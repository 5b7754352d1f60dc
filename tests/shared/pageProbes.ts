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

/** Whether the focused control shows a ring of at least 2 px, and whether the ring is drawn inside the element of that id. */
export function focusRingInside(containerId: string): { visible: boolean; inside: boolean } {
  const active = document.activeElement as HTMLElement;
  const style = getComputedStyle(active);
  const box = active.getBoundingClientRect();
  const container = document.getElementById(containerId)!.getBoundingClientRect();
  const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
  return {
    visible: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
    inside:
      box.left - reach >= container.left &&
      box.right + reach <= container.right &&
      box.top - reach >= container.top &&
      box.bottom + reach <= container.bottom,
  };
}

/** What the ride history shows of each ride, top to bottom. */
export function ridesShown() {
  return [...document.querySelectorAll('.corrida')].map((ride) => ({
    endereco: ride.querySelector('.corrida-endereco')?.textContent,
    data: ride.querySelector('.corrida-data')?.textContent,
    estrelas: [...ride.querySelectorAll('.corrida-estrelas img')].map((star) => star.getAttribute('src')),
    link: ride.querySelector('.corrida-qualificar')?.textContent?.trim() ?? null,
    foto: (ride.querySelector('.foto-motorista') as HTMLElement | null)?.style.backgroundImage,
  }));
}

/** Each ride's address in the history: the lines it takes, and whether it is shown whole. */
export function rideAddressLines() {
  return [...document.querySelectorAll('.corrida-endereco')].map((address) => ({
    lines: Math.round(address.clientHeight / parseFloat(getComputedStyle(address).lineHeight)),
    whole: address.scrollHeight <= address.clientHeight,
  }));
}
