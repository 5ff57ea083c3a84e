/*
 * Checks the import rewrite as plain text in and out, without running a bundler.
 */
import { describe, expect, it } from 'vitest';
import { splitIconImports } from './ionicons_per_icon.mjs';

describe('splitIconImports', () => {
  // In the second case the import spans four lines, so three newlines are padded after the
  // rewritten imports; with the one already before const x that makes four.
  it.each([
    [
      "import { add, timeOutline as clock } from 'ionicons/icons';",
      "import add from '\0velorix-ionicon:add'; import clock from '\0velorix-ionicon:timeOutline';",
    ],
    [
      'import {\n  add,\n  close,\n} from "ionicons/icons"\nconst x = 1;',
      "import add from '\0velorix-ionicon:add'; import close from '\0velorix-ionicon:close';\n\n\n\nconst x = 1;",
    ],
    // Forms it does not know keep the package's module.
    ["import { type Icon } from 'ionicons/icons';", "import { type Icon } from 'ionicons/icons';"],
    ["import * as icons from 'ionicons/icons';", "import * as icons from 'ionicons/icons';"],
    ["import { add } from 'ionicons';", "import { add } from 'ionicons';"],
  ])('%j', (code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });
});
