import type { ComponentPublicInstance } from 'vue';

/** The fields of a form by name: which one holds the input focus, and moving the focus to one. */
export function useFieldFocus<F extends string>() {
  const elements = new Map<F, HTMLElement>();
  return {
    /** A template ref that records the element of the field. */
    field(name: F) {
      return (element: Element | ComponentPublicInstance | null): void => {
        if (element instanceof HTMLElement) {
          elements.set(name, element);
        } else {
          elements.delete(name);
        }
      };
    },
    focused(): F | undefined {
      for (const [name, element] of elements) {
        if (element === document.activeElement) {
          return name;
        }
      }
      return undefined;
    },
    focus(name: F): void {
      elements.get(name)?.focus();
    },
  };
}
