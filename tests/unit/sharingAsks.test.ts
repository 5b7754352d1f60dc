/*
 * Tests sharingAsks, which wraps a position source so that equal asks made while one is under way
 * reach the source once. heldAsks() supplies a source whose promises stay open, keeping each
 * request with its resolve and reject in `asks`. The length of `asks` therefore shows how often
 * the source was really asked, and the test chooses when each ask ends.
 */
import { describe, expect, it } from 'vitest';
import { sharingAsks } from '../../src/platform';
import { POSITION_REQUEST, type PositionFix, type PositionRequest } from '../../src/platform/types';

/** A position source whose asks stay open until the test answers them. */
function heldAsks() {
  const asks: Array<{ request: PositionRequest; resolve(fix: PositionFix): void; reject(error: Error): void }> = [];
  const geolocation = {
    getCurrentPosition: (request: PositionRequest) =>
      new Promise<PositionFix>((resolve, reject) => asks.push({ request, resolve, reject })),
  };
  return { asks, shared: sharingAsks(geolocation) };
}

const FIX = { latitude: -23.5, longitude: -46.6 };

describe('position asks shared while one is under way', () => {
  it('answers every ask made while an equal one is under way with its fix, and asks anew afterwards', async () => {
    const { asks, shared } = heldAsks();
    const first = shared.getCurrentPosition(POSITION_REQUEST);
    // A copy, not the same object: requests are matched by their contents.
    const second = shared.getCurrentPosition({ ...POSITION_REQUEST });
    // Read without awaiting, so the first ask must reach the source at once.
    expect(asks).toHaveLength(1);
    asks[0]?.resolve(FIX);
    await expect(Promise.all([first, second])).resolves.toEqual([FIX, FIX]);

    const later = shared.getCurrentPosition(POSITION_REQUEST);
    // A settled ask is not reused: its answer is not kept for later callers.
    expect(asks).toHaveLength(2);
    asks[1]?.resolve({ latitude: 1, longitude: 2 });
    await expect(later).resolves.toEqual({ latitude: 1, longitude: 2 });
  });

  it('hands a failure to every ask that shared it, and the next ask tries again', async () => {
    const { asks, shared } = heldAsks();
    const first = shared.getCurrentPosition(POSITION_REQUEST);
    const second = shared.getCurrentPosition(POSITION_REQUEST);
    asks[0]?.reject(new Error('User denied Geolocation'));
    await expect(first).rejects.toThrow('User denied Geolocation');
    await expect(second).rejects.toThrow('User denied Geolocation');
    // Stays unanswered; the count below is what matters, and the catch covers a rejection nobody
    // awaits.
    void shared.getCurrentPosition(POSITION_REQUEST).catch(() => undefined);
    expect(asks).toHaveLength(2);
  });

  it('keeps asks with other settings apart', () => {
    const { asks, shared } = heldAsks();
    void shared.getCurrentPosition(POSITION_REQUEST);
    void shared.getCurrentPosition({ timeout: 1000, enableHighAccuracy: false });
    expect(asks.map(({ request }) => request.timeout)).toEqual([5000, 1000]);
  });
});
