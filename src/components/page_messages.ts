import { createContext } from 'react';
import type { SnackbarQueue } from './snackbar_queue';

/**
 * The floating messages of the page around a component, when the page shows all of its
 * parts' messages in one place, one after another. Without one a component shows its own.
 */
export const PageMessages = createContext<SnackbarQueue | null>(null);
