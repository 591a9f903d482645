/*
 * Fixes how a note's text is split into Markdown, data and chart blocks, how CSV and chart JSON
 * are read, and how a note is condensed into a digest with column statistics. Most expectations
 * are whole objects or exact strings, so spacing, line breaks and number formats count as
 * behaviour. Malformed input is expected to give a plain fallback, not an error.
 */
import { describe, expect, it } from 'vitest';
import { shortNumber } from '../../../core/numbers';
import { axisLabel, barAxisTop, chartNum, readChart } from './chart_rules';
import { blockName, noteContextFor, parseCsv, parseSegments, tsvToCsv } from './note_blocks';

/**
 * Kept in a constant because backticks cannot stand unescaped inside the template strings below.
 */
const F = '```';

describe('parseSegments', () => {
  // Each expected row is kind, body and info. The kind is matched as a case-sensitive prefix,
  // which is why `database` gives a data block with the info `base`. A fence without a line break
  // or a closing fence stays Markdown, and blank text yields no segment.
  it.each([
    ['text alone', 'Hello', [['md', 'Hello', '']]],
    ['a blank text', '  \n ', []],
    [
      'text, a block and text',
      `Intro\n${F}data name="s"\na,b\n1,2\n${F} after`,
      [
        ['md', 'Intro', ''],
        ['data', 'a,b\n1,2', 'name="s"'],
        ['md', 'after', ''],
      ],
    ],
    [
      'blank text between two blocks',
      `${F}data\nx\n${F}\n\n  \n${F}plotly\n{}\n${F}`,
      [
        ['data', 'x', ''],
        ['plotly', '{}', ''],
      ],
    ],
    ['the word database', `${F}database\nq\n${F}`, [['data', 'q', 'base']]],
    ['another kind of fence', `${F}text\nbody\n${F}`, [['md', `${F}text\nbody\n${F}`, '']]],
    ['a block without a closing fence', `${F}data\na,b`, [['md', `${F}data\na,b`, '']]],
    ['a fence without a line break', `${F}data a,b ${F}`, [['md', `${F}data a,b ${F}`, '']]],
    ['an empty data block', `${F}data\n${F}`, [['data', '', '']]],
    ['a capitalised kind', `${F}Data\nx\n${F}`, [['md', `${F}Data\nx\n${F}`, '']]],
  ])('splits %s', (_label, text, segs) => {
    expect(parseSegments(text).map((s) => [s.kind, s.body, s.info])).toEqual(segs);
  });

  // `name="` is found anywhere, even at the end of `filename="`, and the first match wins.
  it.each([
    ['name="sales" source="sales.csv"', 'sales'],
    ['source="a.csv"', ''],
    ['filename="x" name="y"', 'x'],
    ['', ''],
  ])('reads the name of %j', (info, name) => {
    expect(blockName(info)).toBe(name);
  });
});

describe('parseCsv', () => {
  // Cells stay text exactly as written: blanks, leading zeros and a carriage return before the
  // line break are all kept. Rows are neither padded nor cut to the header's width, so code that
  // reads by column must expect missing cells.
  it.each([
    [
      'a plain table',
      'a,b\n1,2\n3,4',
      ['a', 'b'],
      [
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    [
      'quoted commas, line breaks and quotes',
      'n,q\n"x, y","say ""hi""\nthere"',
      ['n', 'q'],
      [['x, y', 'say "hi"\nthere']],
    ],
    [
      'a carriage return before line breaks',
      'a,b\r\n1,2\r\n3,4',
      ['a', 'b\r'],
      [
        ['1', '2\r'],
        ['3', '4'],
      ],
    ],
    ['short and long rows', 'a,b\n1\n1,2,3', ['a', 'b'], [['1'], ['1', '2', '3']]],
    ['blanks kept and numbers as text', 'a , 007\n 1.50 ,x', ['a ', ' 007'], [[' 1.50 ', 'x']]],
    ['broken quoting taken as written', 'a,b\nx"y,"z', ['a', 'b'], [['x"y', 'z']]],
    ['an empty body', '  \n ', [], []],
  ])('reads %s', (_label, text, header, rows) => {
    expect(parseCsv(text)).toEqual({ header, rows });
  });

  // The comma after "hi" would open a third column if the cell were not quoted. Reading the CSV
  // back proves that the columns survive.
  it('turns tab-separated text into CSV that keeps its columns', () => {
    const csv = tsvToCsv('name\tnote\nAl\tsays "hi", twice\nBo\t3');
    expect(csv).toBe('name,note\nAl,"says ""hi"", twice"\nBo,3');
    expect(parseCsv(csv)).toEqual({
      header: ['name', 'note'],
      rows: [
        ['Al', 'says "hi", twice'],
        ['Bo', '3'],
      ],
    });
  });
});

describe('charts', () => {
  it.each([
    [2_500_000, '2.5M'],
    [1_500, '1.5k'],
    [-1_000, '-1.0k'],
    [12, '12'],
    [12.5, '12.5'],
    [999, '999'],
    [0.25, '0.3'],
  ])('writes %d on the value axis as %s', (x, text) => {
    expect(shortNumber(x)).toBe(text);
  });

  // With 12 labels the step is floor(12 / 8) + 1 = 2, so even positions show. Positions outside
  // the list or between two labels give an empty text.
  it('shows every second of 12 labels and cuts long ones to 6 characters', () => {
    const labels = ['September', ...'bcdefghijkl'.split('')];
    const shown = labels.map((_, p) => axisLabel(labels, p));
    expect(shown).toEqual(['Septem', '', 'c', '', 'e', '', 'g', '', 'i', '', 'k', '']);
    expect([axisLabel(labels, -1), axisLabel(labels, 12), axisLabel(labels, 0.5)]).toEqual(['', '', '']);
  });

  // Eight is the last count shown in full. For 16 the step is floor(16 / 8) + 1 = 3, which leaves
  // positions 0, 3, 6, 9, 12 and 15.
  it('shows all of 8 labels and every third of 16', () => {
    const eight = 'abcdefgh'.split('');
    expect(eight.map((_, p) => axisLabel(eight, p))).toEqual(eight);
    const sixteen = 'abcdefghijklmnop'.split('');
    expect(sixteen.map((_, p) => axisLabel(sixteen, p)).filter(Boolean)).toEqual([
      'a',
      'd',
      'g',
      'j',
      'm',
      'p',
    ]);
  });

  // 4 × 1.15 is a floating-point product, hence the comparison with a tolerance.
  it('tops a bar chart of 2 and 4 at 4.6', () => {
    expect(barAxisTop([2, 4])).toBeCloseTo(4.6, 10);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [' 2.5 ', 2.5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('reads the chart value %j as %d', (v, n) => {
    expect(chartNum(v)).toBe(n);
  });

  // Only the first trace is read, and any type other than `bar` means a line. Unreadable values
  // become 0 and keep their place, so `["3","no"]` gives two values, whereas an unusable body
  // gives none.
  it.each([
    [
      'a bar chart with a title object',
      '{"data":[{"type":"bar","x":["a",2],"y":["3","no"]}],"layout":{"title":{"text":"T"}}}',
      { title: 'T', kind: 'bar', labels: ['a', '2'], values: [3, 0] },
    ],
    [
      'a line chart by default',
      '{"data":[{"y":[1,2]}],"layout":{"title":"L"}}',
      { title: 'L', kind: 'line', labels: [], values: [1, 2] },
    ],
    [
      'a trace without values',
      '{"data":[{"type":"bar","x":[1]}]}',
      { title: '', kind: 'bar', labels: ['1'], values: [] },
    ],
    ['text that is not JSON', 'nope', { title: '', kind: 'line', labels: [], values: [] }],
    ['a JSON list', '[1]', { title: '', kind: 'line', labels: [], values: [] }],
    ['a "data" that is no list', '{"data":{"y":[1]}}', { title: '', kind: 'line', labels: [], values: [] }],
  ])('reads %s', (_label, body, spec) => {
    expect(readChart(body)).toEqual(spec);
  });
});

describe('noteContextFor', () => {
  // The quotes keep `$1,350` in one cell, and it still counts as 1350: (1200 + 1350) / 2 = 1275.
  // Columns of words get no statistics line.
  it('digests the revenue example', () => {
    const text = `# Q1\nSales went up.\n${F}data name="sales"\nmonth,revenue,note\nJan,1200,ok\nFeb,"$1,350",fine\n${F}\nThanks`;
    expect(noteContextFor('Shop', text)).toBe(
      'Note title: "Shop"\n# Q1\nSales went up.\n\nThanks\n\nData "sales" (2 rows × 3 cols): month, revenue, note\n  - revenue: mean 1275.00, min 1200.0, max 1350.0',
    );
  });

  // Three of five is exactly 60 % and not enough; four of five is 80 %. Rows too short to reach
  // the column still count in the total, so two numbers in four rows make 50 %, not 100 %.
  it.each([
    ['3 of 5 rows', 'v\n1\n2\n3\nx\ny', false],
    ['4 of 5 rows', 'v\n1\n2\n3\n4.5\ny', true],
    ['short rows counted in the share', 'k,v\na,1\nb,2\nc\nd', false],
    ['percentages and blanks cleaned', 'v\n" 5 %"\n6%\n7', true],
  ])('takes a column as numeric only above 60 %%: %s', (_label, csv, numeric) => {
    const digest = noteContextFor('T', `${F}data\n${csv}\n${F}`);
    expect(digest.includes('  - v: mean')).toBe(numeric);
  });

  it('cuts Markdown past 2000 characters and names an unnamed block "data"', () => {
    const digest = noteContextFor('T', `${'x'.repeat(2500)}\n${F}data\na\n1.5\n${F}`);
    expect(digest).toBe(
      `Note title: "T"\n${'x'.repeat(2000)}…\n\nData "data" (1 rows × 1 cols): a\n  - a: mean 1.50, min 1.5, max 1.5`,
    );
  });

  // The mean has two decimals and is written out in full even from 1e21 up, where `toFixed` would
  // switch to an exponent. Minimum and maximum use the shortest form that reads back, so the same
  // number can end in 900000.0 there and in 868928.00 as a mean. A sum that overflows leaves the
  // mean at Infinity.
  it.each([
    ['whole numbers with ".0"', 'v\n12\n-3', 'mean 4.50, min -3.0, max 12.0'],
    ['fractions in their shortest form', 'v\n0.1\n0.2', 'mean 0.15, min 0.1, max 0.2'],
    ['numbers from 1e21 up', 'v\n1e21\n3e21', 'mean 2000000000000000000000.00, min 1e+21, max 3e+21'],
    ['negative numbers from 1e21 up', 'v\n-1e21\n-3e21', 'mean -2000000000000000000000.00, min -3e+21, max -1e+21'],
    ['the largest whole number below 1e21', 'v\n999999999999999900000', 'mean 999999999999999868928.00, min 999999999999999900000.0, max 999999999999999900000.0'],
    ['tiny numbers', 'v\n1e-7\n3e-7', 'mean 0.00, min 1e-7, max 3e-7'],
    ['numbers whose sum is past the largest', 'v\n1e308\n1e308', 'mean Infinity, min 1e+308, max 1e+308'],
  ])('writes %s so they read back', (_label, csv, line) => {
    expect(noteContextFor('T', `${F}data\n${csv}\n${F}`)).toBe(`Note title: "T"\n\n\nData "data" (${csv.split('\n').length - 1} rows × 1 cols): v\n  - v: ${line}`);
  });

  // The emoji takes two UTF-16 units. After 1999 letters its halves fall on either side of the
  // cut, so 1999 characters remain; after 1998 it ends exactly at 2000 and stays.
  it.each([
    ['an emoji across the cut is left out whole', `${'x'.repeat(1999)}😀y`, `${'x'.repeat(1999)}…`],
    ['an emoji just before the cut stays', `${'x'.repeat(1998)}😀y`, `${'x'.repeat(1998)}😀…`],
  ])('never splits a character at the 2000 cut: %s', (_label, md, kept) => {
    const digest = noteContextFor('T', md);
    expect(digest).toBe(`Note title: "T"\n${kept}`);
    // A lone half of a pair cannot be encoded.
    expect(() => encodeURIComponent(digest)).not.toThrow();
  });

  it('keeps a note without Markdown to the title and the blocks', () => {
    expect(noteContextFor('T', `${F}data name="e"\n${F}`)).toBe(
      'Note title: "T"\n\n\nData "e" (0 rows × 0 cols):',
    );
  });
});
