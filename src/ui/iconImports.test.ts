/*
 * Loads the source text of the .ts and .tsx files under src, tests left out, when the module is
 * loaded, and turns their import statements into one flat list. Both tests then only filter that
 * list or the loaded text, and compare the offenders with an empty array so that a failure names
 * the files.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const ICONS = resolve(ROOT, 'node_modules/@mui/icons-material');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

const files = sources(resolve(ROOT, 'src')).map((p) => ({ file: relative(ROOT, p), code: readFileSync(p, 'utf8') }));
/**
 * The pattern needs `import` at the start of a line, single quotes and a closing semicolon. Names
 * spread over several lines still match, since `[^;]` takes line breaks too.
 */
const imports = files.flatMap(({ file, code }) =>
  [...code.matchAll(/^import\s+(type\s+)?([^;]*?)\s+from\s+'([^']+)';/gm)].map((m) => ({
    file,
    typeOnly: Boolean(m[1]),
    what: m[2]!,
    from: m[3]!,
  })),
);

it('takes each icon from its own module, so the bundle holds only the icons shown', () => {
  const icons = imports.filter((i) => i.from.startsWith('@mui/icons-material'));
  // Without this floor, a pattern that stopped matching would leave `wrong` empty and the test
  // would pass having looked at nothing.
  expect(icons.length).toBeGreaterThan(20);
  const wrong = icons.filter((i) => {
    const name = /^@mui\/icons-material\/([A-Z][A-Za-z0-9]*)$/.exec(i.from)?.[1];
    // one default import per icon module: a named import or the package root pulls in the whole set
    return !name || !existsSync(join(ICONS, `${name}.mjs`)) || !/^[A-Z]\w*$/.test(i.what);
  });
  expect(wrong.map((i) => `${i.file}: ${i.from}`)).toEqual([]);
});

it('draws no icon from path data of its own', () => {
  const makers = imports.filter(
    (i) => !i.typeOnly && (/^@mui\/material\/(SvgIcon|utils\/createSvgIcon)$/.test(i.from) || /\bcreateSvgIcon\b/.test(i.what)),
  );
  expect(makers.map((i) => `${i.file}: ${i.what} from ${i.from}`)).toEqual([]);
  // path data of the 24-unit icon grid, as an icon maker would be given it
  const paths = files.filter(({ code }) => /['"]M-?\d[\d.]*[ ,-]?[\d.]+[A-Za-z][^'"]{30,}['"]/.test(code));
  expect(paths.map((f) => f.file)).toEqual([]);
});
