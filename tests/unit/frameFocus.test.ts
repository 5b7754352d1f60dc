/*
 * Checks which layer of the frame holds the focus and which layers refuse input, for combinations
 * of the overlays that can be up.
 */
import { describe, expect, it } from 'vitest';
import { FrameFocus, type FrameLayer, type ShownLayers } from '../../src/view/frame/frameFocus';

const NONE: ShownLayers = { loading: false, dialog: false, waiting: false, menu: false };

describe('the frame layers', () => {
  it.each<[Partial<ShownLayers>, FrameLayer, FrameLayer[]]>([
    [{}, 'screens', []],
    [{ menu: true }, 'menu', []],
    [{ waiting: true }, 'waiting', ['screens']],
    [{ dialog: true }, 'dialog', ['screens']],
    // A dialog over the waiting overlay leaves the overlay's cancel bar usable beneath it.
    [{ dialog: true, waiting: true }, 'dialog', ['screens']],
    [{ loading: true }, 'loading', ['screens', 'waiting', 'dialog']],
    [{ loading: true, dialog: true, waiting: true }, 'loading', ['screens', 'waiting', 'dialog']],
    [{ dialog: true, menu: true }, 'dialog', ['screens']],
  ])('with %o up, %s holds the focus and %o take no input', (up, top, inert) => {
    const frame = new FrameFocus();
    // Starts from all flags off and lays the row's flags over them, so a row names just what is
    // up.
    Object.assign(frame.shown, NONE, up);
    expect(frame.top()).toBe(top);
    // `filter` keeps this order, so the expected lists in the table have to follow it too.
    const layers: FrameLayer[] = ['screens', 'menu', 'waiting', 'dialog', 'loading'];
    expect(layers.filter((layer) => frame.inert(layer))).toEqual(inert);
  });
});
