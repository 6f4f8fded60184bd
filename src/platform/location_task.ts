// Defines the background location task. The entry file imports this before anything else is
// loaded, because the platform unregisters updates whose task is not defined when a delivery
// arrives, also in a process started without a window. Kept free of app code on purpose.
import * as TaskManager from 'expo-task-manager';

import type { Position, PositionsListener } from './location_types';

export const LOCATION_TASK = 'tarvon-auto-track';

const listeners = new Set<PositionsListener>();
let orphanHandler: PositionsListener | undefined;

/** Deliveries go to the listeners; with none (tracking not taken up in this process) to the orphan handler. */
export function addPositionsListener(listener: PositionsListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setOrphanDeliveryHandler(handler: PositionsListener): void {
  orphanHandler = handler;
}

type Delivered = {
  locations?: { coords: { latitude: number; longitude: number; accuracy: number | null }; timestamp: number }[];
};

/** The platform's fix as a position; an unknown accuracy counts as 0. */
export function positionOf(fix: {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}): Position {
  const { latitude, longitude, accuracy } = fix.coords;
  return { latitude, longitude, accuracy: accuracy ?? 0, timestamp: fix.timestamp };
}

function positionsOf(data: unknown): Position[] {
  const locations = (data as Delivered | undefined)?.locations;
  if (!Array.isArray(locations)) return [];
  return locations.map(positionOf);
}

export function dispatchDeliveries(positions: readonly Position[]): void {
  if (positions.length === 0) return;
  if (listeners.size > 0) for (const listener of [...listeners]) listener(positions);
  else orphanHandler?.(positions);
}

// Stream errors are ignored: the updates stay registered.
TaskManager.defineTask(LOCATION_TASK, async ({ data, error }) => {
  if (error) return;
  dispatchDeliveries(positionsOf(data));
});
