import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

// Installed, generated and native-project folders hold pages of other projects.
const SKIPPED = ['node_modules', 'test-results', 'coverage', 'android', 'ios', 'tmp'];

/** Every Markdown file of the tree, outside installed, built and hidden folders. */
function markdownFiles(folder = ROOT): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || entry.name.startsWith('dist') || SKIPPED.includes(entry.name))
      return [];
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return markdownFiles(path);
    return entry.name.endsWith('.md') ? [path] : [];
  });
}

interface Fence {
  readonly line: number;
  readonly char: string;
  readonly length: number;
}

/**
 * The faults that make a page render other than it reads, by CommonMark's rules for fenced code:
 * a fence opens with three or more backticks or tildes indented at most three spaces (a backtick
 * fence's info string holds no backtick), and closes only with a line of at least as many of the
 * same character and nothing after them but blanks. A page that never closes a fence shows the
 * rest as code; a heading inside a fence is the sign of a close that was not one.
 */
function markdownFaults(text: string): string[] {
  const faults: string[] = [];
  let open: Fence | null = null;
  text.split('\n').forEach((raw, index) => {
    const line = index + 1;
    const fence = /^ {0,3}(`{3,}|~{3,})(.*)$/.exec(raw);
    if (open) {
      const sameRun = fence && fence[1][0] === open.char && fence[1].length >= open.length;
      if (sameRun && fence[2].trim() === '') {
        open = null;
      } else if (sameRun) {
        faults.push(
          `line ${line} does not close the fence of line ${open.line}: text follows its ${fence[1]}`,
        );
      } else if (/^ {0,3}#{1,6}(\s|$)/.test(raw)) {
        faults.push(`line ${line} is a heading inside the code block of line ${open.line}`);
      }
      return;
    }
    if (fence && !(fence[1][0] === '`' && fence[2].includes('`')))
      open = { line, char: fence[1][0], length: fence[1].length };
  });
  if (open) faults.push(`the fence of line ${(open as Fence).line} is never closed`);
  return faults;
}

const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js'];
const aliases = Object.entries(
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).imports as Record<string, string>,
);

/**
 * The file paths a page names in inline code that exist neither beside the page nor from the root
 * of the tree. Only what is plainly a path is checked: an import alias (`#database/…`) or a name
 * with a folder and an extension; placeholders (`<area>`, `*`, `…`) and addresses are left alone.
 */
function missingPaths(file: string, text: string): string[] {
  const names = new Set<string>();
  let inFence = false;
  for (const line of text.split('\n')) {
    if (/^ {0,3}(`{3,}|~{3,})/.test(line)) inFence = !inFence;
    if (inFence) continue;
    for (const [, name] of line.matchAll(/`([^`\s]+)`/g)) names.add(name);
  }
  const candidates = (name: string): string[] => {
    if (name.startsWith('#')) {
      const alias = aliases.find(([pattern]) => name.startsWith(pattern.replace('*', '')));
      if (!alias) return [];
      const target = alias[1].replace('*', name.slice(alias[0].length - 1));
      return EXTENSIONS.map((extension) => join(ROOT, target + extension));
    }
    return [join(dirname(file), name), join(ROOT, name)];
  };
  return [...names]
    .filter((name) => !/[<>*…]|:\/\//.test(name) && !name.startsWith('/'))
    .filter((name) => name.startsWith('#') || (name.includes('/') && /\.[a-z]+$/.test(name)))
    .filter((name) => !candidates(name).some((path) => existsSync(path)));
}

describe('the fence check', () => {
  it.each([
    { name: 'a closed fence', text: '```sh\nnpm start\n```\n\n## Next', faults: [] },
    {
      name: 'text on the closing line',
      text: '```sh\nnpm start\n``` Then it runs.\n\n## Layout\n\n```sh\nls\n```',
      faults: [
        'line 3 does not close the fence of line 1: text follows its ```',
        'line 5 is a heading inside the code block of line 1',
        'line 7 does not close the fence of line 1: text follows its ```',
      ],
    },
    {
      name: 'an unclosed fence',
      text: 'Intro\n\n~~~\ncode',
      faults: ['the fence of line 3 is never closed'],
    },
    {
      name: 'a tilde fence, which backticks do not close',
      text: '~~~\n```\n# comment\n~~~',
      faults: ['line 3 is a heading inside the code block of line 1'],
    },
    { name: 'a longer closing run and an indented fence', text: '  ````ts\n```\n``````', faults: [] },
    { name: 'inline code of three backticks', text: 'Write ```a` b``` and go on.\n# Heading', faults: [] },
    { name: 'a four-space indent, which is no fence', text: '    ```\n# Heading', faults: [] },
  ])('finds in $name what renders wrong', ({ text, faults }) => {
    expect(markdownFaults(text)).toEqual(faults);
  });
});

describe('the Markdown pages of the tree', () => {
  const pages = markdownFiles().map((file) => [relative(ROOT, file), file] as const);

  it('include the four READMEs', () => {
    expect(pages.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'README.md',
        'src/database/README.md',
        'src/presentation/README.md',
        'dev-server/README.md',
      ]),
    );
  });

  it.each(pages)('%s renders as it reads, and every path it names exists', (_name, file) => {
    const text = readFileSync(file, 'utf8');
    expect(markdownFaults(text)).toEqual([]);
    expect(missingPaths(file, text)).toEqual([]);
  });
});
