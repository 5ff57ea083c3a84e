// Ionicons' icons are one module of exported strings, and a module goes whole into one chunk:
// every icon any screen uses would load with the first screen. In the build each named import
// from 'ionicons/icons' becomes a module of its own, so an icon loads with the screens that use it.
import { readFileSync } from 'node:fs';

const PREFIX = '\0velorix-ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** The icons' source (`export const name = "data:…";` lines), parsed once. */
function loadIcons(file) {
  const icons = new Map();
  for (const match of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
    icons.set(match[1], match[2]);
  }
  if (icons.size === 0) throw new Error(`ionicons: no icons found in ${file}`);
  return icons;
}

/** Rewrites `import { a, b as c } from 'ionicons/icons'` into one default import per icon. */
export function splitIconImports(code) {
  return code.replace(IMPORT, (whole, list) => {
    const imports = [];
    for (const part of list.split(',')) {
      const spec = part.trim();
      if (!spec) continue;
      const [name, local = name, ...rest] = spec.split(/\s+as\s+/).map((s) => s.trim());
      // Anything unusual (type imports, odd names) keeps the package's own module.
      if (rest.length > 0 || !IDENTIFIER.test(name) || !IDENTIFIER.test(local)) return whole;
      imports.push(`import ${local} from '${PREFIX}${name}';`);
    }
    // Same line count, so the lines of the rest of the file keep their place.
    return imports.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
}

/** @returns {import('vite').Plugin} */
export function ioniconsPerIcon() {
  let icons;
  return {
    name: 'velorix:ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /\.[jt]sx?$/, code: 'ionicons/icons' },
      handler(code, id) {
        if (id.includes('node_modules')) return undefined;
        const next = splitIconImports(code);
        return next === code ? undefined : { code: next, map: null };
      },
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : undefined;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      // The file the bundler itself would take for 'ionicons/icons'.
      if (!icons) {
        const resolved = await this.resolve('ionicons/icons', undefined, { skipSelf: true });
        if (!resolved) this.error('ionicons/icons not found');
        icons = loadIcons(resolved.id);
      }
      const name = id.slice(PREFIX.length);
      const value = icons.get(name);
      if (value === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
  };
}
