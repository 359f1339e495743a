// Finds the MaterialCommunityIcons names that code draws, so that the web's icon font carries only those glyphs.
// A name counts where it stands in an icon slot: `icon="…"`, `icon: '…'`, `icon={cond ? '…' : '…'}`, `source="…"`
// of Paper's Icon, or `name="…"` of a MaterialCommunityIcon(s) element.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const NAMED = [/\b(?:icon|source)\s*[:=]\s*(['"])([a-z0-9-]+)\1/g, /<MaterialCommunityIcons?\b[^>]*?\bname=(['"])([a-z0-9-]+)\1/g];
// An expression in an icon slot (a condition, a field of a table row): the literals in it that are icon names.
const EXPRESSION = [
  /\b(?:icon|source)\s*(?:=\s*\{([^{}]*)\}|:\s*([^\s,'"][^,\n]*))/g,
  /<MaterialCommunityIcons?\b[^>]*?\bname=\{([^{}]*)\}/g,
];
const LITERAL = /(['"])([a-z0-9-]+)\1/g;
const COMMENT = /\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm;

export type IconNames = { named: Set<string>; inExpressions: Set<string> };

/** `named`: literal icon names (each must exist); `inExpressions`: literals inside icon expressions (icon names or not). */
export function iconNamesIn(source: string, into: IconNames = { named: new Set(), inExpressions: new Set() }): IconNames {
  // Usage examples in doc comments draw nothing.
  const text = source.replace(COMMENT, '');
  for (const pattern of NAMED) for (const [, , name] of text.matchAll(pattern)) if (name) into.named.add(name);
  for (const pattern of EXPRESSION) {
    for (const match of text.matchAll(pattern)) {
      for (const [, , name] of (match[1] ?? match[2] ?? '').matchAll(LITERAL)) if (name) into.inExpressions.add(name);
    }
  }
  return into;
}

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const SKIPPED = /(^|\/)(__tests__|testing|node_modules)(\/|$)|\.test\.[jt]sx?$/;

function sourceFiles(dir: string, base = dir): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const relative = path.slice(base.length + 1);
    if (SKIPPED.test(relative)) continue;
    if (entry.isDirectory()) files.push(...sourceFiles(path, base));
    else if (SOURCE.test(entry.name)) files.push(path);
  }
  return files;
}

/** The app's own folders, and the control kit's components, which draw icons of their own (checkbox, chevrons, close). */
function iconSourceDirs(root: string): string[] {
  return ['app', 'components', 'screens', 'context', join('node_modules', 'react-native-paper', 'src', 'components')].map((dir) =>
    join(root, dir),
  );
}

/** The names drawn by the code under `root`: the literal ones (unknown names included, to be reported) and those of
 * the expressions that are glyphs of `glyphs`. */
export function scanIconNames(
  root: string,
  glyphs: Record<string, number>,
): { drawn: string[]; unknown: { name: string; files: string[] }[] } {
  const drawn = new Set<string>();
  const unknown = new Map<string, string[]>();
  for (const dir of iconSourceDirs(root)) {
    for (const file of sourceFiles(dir)) {
      const { named, inExpressions } = iconNamesIn(readFileSync(file, 'utf8'));
      for (const name of named) {
        if (name in glyphs) drawn.add(name);
        else unknown.set(name, [...(unknown.get(name) ?? []), file.slice(root.length + 1)]);
      }
      for (const name of inExpressions) if (name in glyphs) drawn.add(name);
    }
  }
  return { drawn: [...drawn].sort(), unknown: [...unknown].map(([name, files]) => ({ name, files })) };
}
