import { createContext, useContext, useEffect } from 'react';

export type DestinationDrawing = {
  /** False while a hidden destination waits to draw: its state and loads run, its content does not. */
  isDrawn: boolean;
  /** Told once the destination shows its first page (data, an empty state or an error). */
  onFirstPage: () => void;
};

const noop = () => undefined;

/** A screen outside the home shell draws at once. */
export const DestinationDrawingContext = createContext<DestinationDrawing>({ isDrawn: true, onFirstPage: noop });

/**
 * Whether the destination draws its content yet; `hasFirstPage` reports when its first load has
 * settled, so that the others can draw behind it.
 */
export function useDestinationDrawing(hasFirstPage = false): boolean {
  const { isDrawn, onFirstPage } = useContext(DestinationDrawingContext);
  useEffect(() => {
    if (isDrawn && hasFirstPage) onFirstPage();
  }, [isDrawn, hasFirstPage, onFirstPage]);
  return isDrawn;
}
