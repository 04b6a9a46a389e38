/**
 * React's module as the browser tests see it: Preact's compatibility layer, plus the
 * `act()` of Preact's test utilities, which vitest-browser-react looks for on React to
 * flush a render's effects before a test goes on; and the app's rules for controlled check
 * boxes and for when effects run, which its entry installs.
 */
import '../src/ui_runtime/controlled_check_boxes';
import '../src/ui_runtime/effects_after_commit';
import React from 'preact/compat';
import { act } from 'preact/test-utils';

// Its types declare one `export =` object; the module itself has named exports, the ones
// the app's components import from React.
// @ts-expect-error TS2498
export * from 'preact/compat';
export { act };
export default { ...React, act };
