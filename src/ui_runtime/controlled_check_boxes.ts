/**
 * A controlled check box (an `<input>` with a `checked` prop) shows its prop, whatever a
 * click did to it: React puts the box back once the click's handlers have run, and only a
 * render with a new value changes it. Preact, which the app runs on, leaves the box as the
 * click left it until something renders, so a switch whose handler keeps its value (or
 * waits for its parent) would show the wrong state. This hook puts React's rule back: the
 * box is reset right after its change handler, and the render that the handler may have
 * asked for follows and sets the new value.
 *
 * Imported for its effect, first thing in the entry and in the component tests.
 */
import { options } from 'preact';
import 'preact/compat';

interface CheckBoxProps {
  checked?: unknown;
  onChange?: (event: Event) => unknown;
}

const previous = options.vnode;
options.vnode = (vnode) => {
  previous?.(vnode);
  if (vnode.type !== 'input') return;
  const props = vnode.props as CheckBoxProps;
  const shown = props.checked;
  if (typeof shown !== 'boolean') return;
  const handler = props.onChange;
  props.onChange = (event) => {
    try {
      return handler?.(event);
    } finally {
      const box = event.currentTarget;
      if (box instanceof HTMLInputElement && box.checked !== shown) box.checked = shown;
    }
  };
};
