/*
 * Hands one shared `DeletionOffers` down the React tree; the null default lets the hook tell a
 * missing provider from a real one.
 */
import { createContext, useContext } from 'react';
import type { DeletionOffers } from './deletion_offers';

export const DeletionOffersContext = createContext<DeletionOffers | null>(null);

/** The app's deletion offers; throws outside an `UndoHost`. */
export function useDeletionOffers(): DeletionOffers {
  const offers = useContext(DeletionOffersContext);
  if (!offers) throw new Error('Deletion offers: expected an UndoHost around the Tasks page');
  return offers;
}
