// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { kSections } from '../../../core/sections/section_table';
import { kTestItems, resultKey } from './test_items';

const ROOT = join(__dirname, '../../..');
/** A hole in a text the app builds at run time (a template's `${…}`, a JSX expression). */
const HOLE = '\u0001';

/** What a tester says or types, and example values: not labels of the app. */
const kNotAppTexts = new Set<string>([
  "Stop, what's the weather instead",
  'Give me five detailed tips for better sleep',
  'tell me a long story about your day',
  "what's the weather… in Sydney today",
  'suggest 2 high-protein dinner recipes',
  'calm before bed',
  '1850 kcal',
  '3.20 km',
  'squat',
  'Back Squat',
  '/?launch=voice',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return ['test', 'dev'].includes(relative(ROOT, path).split(sep)[0]) && dir === ROOT
        ? []
        : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** Every text the app's own source can show: literals, templates and JSX text, with holes where values go. */
function appTexts(): Set<string> {
  const texts = new Set<string>();
  const add = (t: string) => {
    const s = t.replace(/\s+/g, ' ').trim();
    if (s !== '') texts.add(s);
  };
  const checklist = join(ROOT, 'features/test/data/test_items.ts');
  for (const file of sourceFiles(ROOT)) {
    if (file === checklist) continue;
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) add(node.text);
      else if (ts.isTemplateExpression(node))
        add(node.head.text + node.templateSpans.map((s) => HOLE + s.literal.text).join(''));
      else if (ts.isJsxText(node)) add(node.text);
      if (ts.isJsxElement(node)) {
        // A line of JSX reads as its texts with the values between them.
        const joined = node.children
          .map((ch) =>
            ts.isJsxText(ch)
              ? ch.text
              : ts.isJsxExpression(ch) && ch.expression && ts.isStringLiteral(ch.expression)
                ? ch.expression.text
                : HOLE,
          )
          .join('');
        add(joined);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // The install manifest names the launcher shortcut.
  const manifest = JSON.parse(readFileSync(join(ROOT, '../public/manifest.webmanifest'), 'utf8')) as {
    shortcuts?: { name: string }[];
  };
  for (const s of manifest.shortcuts ?? []) add(s.name);
  return texts;
}

/** The quoted labels of an item's title, steps and expected lines. */
const quoted = (text: string): string[] => [...text.matchAll(/"([^"]+)"/g)].map((m) => m[1]);

const _escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A label as a pattern: "N"/"NN" and written numbers stand for any number, "…" for any text; holes match either. */
function labelPattern(label: string): RegExp {
  const parts = label.split(/(…|(?<![A-Za-z])N{1,2}(?![a-fh-zA-Z])|\d+)/);
  const body = parts
    .map((p, i) => {
      if (i % 2 === 0) return _escape(p);
      if (p === '…') return '.*';
      return /^\d+$/.test(p) ? `(?:${p}|${HOLE})` : `(?:\\d+|${HOLE})`;
    })
    .join('');
  return new RegExp(`^${body}$`);
}

/** An app text as a pattern: each hole can be any text. */
const textPattern = (text: string): RegExp => new RegExp(`^${text.split(HOLE).map(_escape).join('.+')}$`);

/** A text with holes and enough words of its own to say something ("\u0001 · \u0001" would match anything). */
const worthAPattern = (text: string): boolean =>
  text.includes(HOLE) && (text.split(HOLE).join('').match(/\p{L}/gu) ?? []).length >= 3;

/** A label the app can show: as one text, or (joined with " · ") as texts shown side by side. */
function labelShown(label: string, texts: readonly string[], patterns: readonly RegExp[]): boolean {
  const pattern = labelPattern(label);
  if (texts.some((t) => pattern.test(t)) || patterns.some((p) => p.test(label))) return true;
  const parts = label.split(' · ');
  return parts.length > 1 && parts.every((part) => labelShown(part, texts, patterns));
}

describe('the checklist data', () => {
  it('holds 24 items with unique result keys', () => {
    expect(kTestItems).toHaveLength(24);
    expect(new Set(kTestItems.map(resultKey)).size).toBe(24);
  });

  it('keeps its versions, areas and section ids in order', () => {
    expect(kTestItems.map((i) => `${i.version} ${i.area} ${i.sectionId || '-'}`)).toEqual([
      '0.8.0 Wellness wellness',
      '0.8.0 Wellness wellness',
      '0.8.0 Wellness wellness',
      '0.8.0 Wellness wellness',
      '0.8.0 Voice chat',
      '0.8.0 Voice chat',
      '0.8.0 Voice / Launch -',
      '0.8.0 Voice / Launch -',
      '0.7.1 Voice chat',
      '0.7.1 Voice chat',
      '0.7.0 Notifications settings',
      '0.7.0 Notifications settings',
      '0.6.0 Yoga yoga',
      '0.6.0 Yoga yoga',
      '0.6.0 Gym gym',
      '0.6.0 Gym gym',
      '0.5.2 Wellness wellness',
      '0.5.2 Wellness wellness',
      '0.5.1 Chat / Meals meals',
      '0.5.1 Meals meals',
      '0.5.0 Chat chat',
      '0.5.0 Chat chat',
      '0.4.0 Wellbeing wellbeing',
      '0.4.0 Wellbeing wellbeing',
    ]);
  });

  it('points every item at a section of the table, the chat sheet or nothing', () => {
    const ids = new Set([...kSections.map((s) => s.id), 'chat', '']);
    expect(kTestItems.filter((i) => !ids.has(i.sectionId)).map((i) => i.sectionId)).toEqual([]);
  });

  it('quotes only labels the app shows', () => {
    const texts = [...appTexts()];
    const patterns = texts.filter(worthAPattern).map(textPattern);
    const missing: string[] = [];
    kTestItems.forEach((item, at) => {
      for (const label of [item.title, item.steps, item.expected].flatMap(quoted)) {
        if (kNotAppTexts.has(label)) continue;
        if (!labelShown(label, texts, patterns)) missing.push(`${at + 1}: "${label}"`);
      }
    });
    expect(missing).toEqual([]);
  });

  it("lists only texts that an item still quotes as not the app's own", () => {
    const quotedAnywhere = new Set(kTestItems.flatMap((i) => [i.title, i.steps, i.expected].flatMap(quoted)));
    expect([...kNotAppTexts].filter((t) => !quotedAnywhere.has(t))).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['Copied N meals…', `Copied ${HOLE} meals to next week`, true],
    ['Add to 2 slots', `Add to ${HOLE}`, true],
    ['Add to 2 slots', 'Add to 3 slots', false],
    ['NN kcal · NNg protein', `${HOLE} kcal`, false],
    ['From recipes (N)', `From recipes (${HOLE})`, true],
    ['NN kcal · NNg protein', `${HOLE} kcal · ${HOLE}g protein`, true],
    ['Saved … to recipes', `Saved ${HOLE} to recipes`, true],
    ['Done', 'Done', true],
    ['Done', 'Done!', false],
    ['Namaste', 'Nam', false],
    ['1/N', `${HOLE}/${HOLE}`, true],
    ['From recipes', `From recipes (${HOLE})`, false],
    ['Heart', `${HOLE} · ${HOLE}`, false],
    ['Heart', `${HOLE}`, false],
  ])('the label %j is shown by the app text %j: %s', (label, text, match) => {
    expect(labelShown(label, [text], worthAPattern(text) ? [textPattern(text)] : [])).toBe(match);
  });
});
