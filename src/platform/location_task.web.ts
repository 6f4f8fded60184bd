// The browser has no background task: the watch of location.web.ts delivers directly.
import type { Position, PositionsListener } from './location_types';

export const LOCATION_TASK = 'tarvon-auto-track';

const listeners = new Set<PositionsListener>();

export function addPositionsListener(listener: PositionsListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Keeps nothing: here a delivery without listeners is dropped.
 */
export function setOrphanDeliveryHandler(_handler: PositionsListener): void {}

export async function dispatchDeliveries(positions: readonly Position[]): Promise<void> {
  // Works on a copy, so a listener may remove itself meanwhile. Waits for all, with no time limit,
  // and one rejected promise does not fail the delivery.
  await Promise.allSettled([...listeners].map((listener) => listener(positions)));
}
