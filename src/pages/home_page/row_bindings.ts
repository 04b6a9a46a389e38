import type { PointerEventHandler } from 'react';

/** What the sorter asks of one row: the input it takes and where it is. */
export interface RowBinding {
  onPointerDown: PointerEventHandler | undefined;
  /** The row's displacement while a row is being moved, as a CSS transform. */
  transform: string | undefined;
  transition: string | undefined;
  dragging: boolean;
}

interface RowElements {
  item: HTMLElement | null;
  handle: HTMLElement | null;
}

const sameBinding = (a: RowBinding | undefined, b: RowBinding | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.onPointerDown === b.onPointerDown &&
    a.transform === b.transform &&
    a.transition === b.transition &&
    a.dragging === b.dragging);

/**
 * Where the rows and the sorter meet. The rows are painted before the sorter's code has
 * arrived, and they must not be rebuilt when it does (their entry animation would start
 * over), so the sorter is not their parent: it sits beside the list, and each row hands it
 * its elements here and reads back its binding. A row is told only when its own binding
 * changes, so work in one row (a tick) does not re-render the others.
 */
export class RowBindings {
  /** The rows move to their places without a transition (the list scrolls under a drag). */
  instantMoves = false;
  private readonly bindings = new Map<number, RowBinding>();
  private readonly listeners = new Map<number, () => void>();
  private readonly elements = new Map<number, RowElements>();

  subscribe(index: number, listener: () => void): () => void {
    this.listeners.set(index, listener);
    return () => {
      if (this.listeners.get(index) === listener) this.listeners.delete(index);
    };
  }

  binding(index: number): RowBinding | undefined {
    return this.bindings.get(index);
  }

  publish(index: number, binding: RowBinding | undefined): void {
    if (sameBinding(this.bindings.get(index), binding)) return;
    if (binding) this.bindings.set(index, binding);
    else this.bindings.delete(index);
    this.listeners.get(index)?.();
  }

  setItem(index: number, item: HTMLElement | null): void {
    this.elementsOf(index).item = item;
  }

  setHandle(index: number, handle: HTMLElement | null): void {
    this.elementsOf(index).handle = handle;
  }

  item(index: number): HTMLElement | null {
    return this.elements.get(index)?.item ?? null;
  }

  handle(index: number): HTMLElement | null {
    return this.elements.get(index)?.handle ?? null;
  }

  private elementsOf(index: number): RowElements {
    let found = this.elements.get(index);
    if (!found) {
      found = { item: null, handle: null };
      this.elements.set(index, found);
    }
    return found;
  }
}
