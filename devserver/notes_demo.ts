/**
 * The stand-in server's notes demo: the seeded notes, the deterministic answers of the note
 * helpers on "/api/groq" (title, the four writing actions, the talk distiller), the coach's chat
 * replies and the notebook's chart answers. Its own small rules, not the app's code.
 */

const DAY = 86_400_000;

export interface NoteSeed {
  id: string;
  title: string;
  content: string;
  /** Days before now of the last change. */
  daysAgo: number;
}

const SALES =
  '```data name="sales" source="sales.csv"\n' +
  'month,revenue,orders\nJan,1200,31\nFeb,"$1,350",35\nMar,1610,40\nApr,1480,38\nMay,1725,44\nJun,1902,47\n```';

const SALES_CHART =
  '```plotly\n{"data":[{"type":"bar","x":["Jan","Feb","Mar","Apr","May","Jun"],"y":[1200,1350,1610,1480,1725,1902]}],"layout":{"title":"Revenue by month"}}\n```';

export const kNoteSeeds: readonly NoteSeed[] = [
  {
    id: 'n_seed_1',
    title: 'Weekly reset',
    content: '## Sunday checklist #routine\n\n- [ ] Plan meals\n- [ ] Review the week\n- [x] Laundry',
    daysAgo: 0,
  },
  {
    id: 'n_seed_6',
    title: 'Groceries',
    content: 'oat milk, lemons, rice, coffee beans #home',
    daysAgo: 0,
  },
  {
    id: 'n_seed_3',
    title: 'Standup notes #work',
    content: 'Shipped the export. Next: **fix the sync banner** and pair with Sam on the charts.',
    daysAgo: 1,
  },
  {
    id: 'n_seed_2',
    title: 'Book ideas',
    content: 'A story told backwards from the last page, one chapter a week. #writing #ideas',
    daysAgo: 2,
  },
  {
    id: 'n_seed_4',
    title: 'Shop sales',
    content: `# First half of the year #work\n\nRevenue keeps climbing; April dipped after the price change.\n\n${SALES}\n\n${SALES_CHART}\n\nAsk Nivra to chart the orders too.`,
    daysAgo: 12,
  },
  {
    id: 'n_seed_5',
    title: 'Trip packing',
    content: '- passport\n- charger\n- rain jacket\n\n> pack light #travel',
    daysAgo: 45,
  },
];

/** The seeded notes with their change times, newest first. */
export function seededNotes(
  now = Date.now(),
): { id: string; title: string; content: string; updated_at: string }[] {
  return kNoteSeeds.map((s) => ({
    id: s.id,
    title: s.title,
    content: s.content,
    updated_at: new Date(now - s.daysAgo * DAY).toISOString(),
  }));
}

function words(text: string, n: number): string {
  return text
    .replace(/[#*_`>\-[\]()]/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, n)
    .join(' ');
}

function titleCase(text: string): string {
  return text.replace(/\b\w/g, (c) => c.toUpperCase());
}

function userLines(conversation: string): string[] {
  return conversation
    .split(/\n\n/)
    .filter((l) => l.startsWith('Me: '))
    .map((l) => l.slice(4).trim());
}

/** The note helpers' model answers, recognised by their instructions; null for other callers. */
export function notesModelReply(system: string, user: string): string | null {
  if (system.startsWith('Give a short, specific title')) {
    const w = words(user, 4);
    // Quotes and a full stop as models often add them; the app trims them.
    return w ? `"${titleCase(w)}".` : '""';
  }
  if (system.startsWith("You are Nivra's note-taker")) {
    const said = userLines(user);
    if (said.length === 0) return '{"title": "", "note": ""}';
    const note = [
      '## Key points',
      ...said.map((s) => `- ${s}`),
      '',
      '## Action items',
      ...said.map((s) => `- [ ] Follow up: ${words(s, 6)}`),
    ].join('\n');
    return `Here is your note:\n\`\`\`json\n${JSON.stringify({ title: titleCase(words(said[0], 4)) || 'Talk notes', note })}\n\`\`\``;
  }
  if (system.startsWith('You are a sharp, helpful writing assistant. ')) {
    const body = user.replace(/^Title: [^\n]*\n\n/, '');
    const first = body.trim().split('\n')[0] ?? '';
    const action = system.slice('You are a sharp, helpful writing assistant. '.length);
    if (action.startsWith('Analyse'))
      return `This note is about **${words(first, 8) || 'nothing yet'}**.\n\n- Main point: ${words(body, 10)}\n- Length: ${body.length} characters`;
    if (action.startsWith('Suggest'))
      return `- Expand on ${words(first, 5)}\n- Add a deadline\n- Share it with someone\n- Turn it into tasks`;
    if (action.startsWith('Turn this note')) return `Help me take this further: ${words(body, 20)}`;
    if (action.startsWith('Rewrite'))
      return `## ${titleCase(words(first, 5)) || 'Note'}\n\n${body.trim().replace(/\s+\n/g, '\n')}`;
  }
  return null;
}

/** The coach mode's reply to one turn. */
export function coachReply(text: string): string {
  const t = text.length > 120 ? `${text.slice(0, 119)}…` : text;
  return `Got it — “${t}”. What would make the next step feel easy?`;
}

function csvRecords(body: string): string[][] {
  const rows: string[][] = [];
  for (const line of body.trim().split('\n')) {
    const cells: string[] = [];
    let cell = '';
    let q = false;
    for (let i = 0; i < line.length; i++) {
      const ch = line[i];
      if (q) {
        if (ch === '"' && line[i + 1] === '"') {
          cell += '"';
          i++;
        } else if (ch === '"') q = false;
        else cell += ch;
      } else if (ch === '"') q = true;
      else if (ch === ',') {
        cells.push(cell);
        cell = '';
      } else cell += ch;
    }
    cells.push(cell);
    rows.push(cells);
  }
  return rows;
}

const numberOf = (cell: string) => Number(cell.replace(/[$,%\s]/g, ''));

/**
 * A notebook turn asking for a chart: a bar chart of the first data block of the note, with the
 * first column as labels and the column the request names (else the first numeric one) as values.
 */
export function chartReply(request: string, noteText: string): string | null {
  if (!/\b(chart|plot|graph)\b/i.test(request)) return null;
  const block = /```data[^\n]*\n([\s\S]*?)```/.exec(noteText);
  if (!block)
    return "There's no data block in this note yet — import a CSV with the table button and ask again.";
  const [header, ...rows] = csvRecords(block[1]);
  if (!header || header.length < 2 || rows.length === 0) return 'That data block has nothing to chart yet.';
  const lower = request.toLowerCase();
  const numeric = header
    .map((_, i) => i)
    .filter((i) => i > 0 && rows.every((r) => Number.isFinite(numberOf(r[i] ?? ''))));
  const col = numeric.find((i) => lower.includes(header[i].toLowerCase())) ?? numeric[0];
  if (col === undefined) return 'I could not find a numeric column to chart.';
  const figure = {
    data: [{ type: 'bar', x: rows.map((r) => r[0]), y: rows.map((r) => numberOf(r[col] ?? '')) }],
    layout: { title: `${header[col]} by ${header[0]}` },
  };
  return `Here's ${header[col]} by ${header[0]}.\n\n\`\`\`plotly\n${JSON.stringify(figure)}\n\`\`\``;
}
