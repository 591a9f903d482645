/** A text edit's result: the new text and where the caret goes. */
export interface Edit {
  readonly text: string;
  readonly caret: number;
}

/** A selection, or null when the field has none yet (the end of the text is used). */
export type Selection = { readonly start: number; readonly end: number } | null;

/** Puts `before` and `after` around the selection; the caret lands after the selected text. */
export function wrapSelection(text: string, sel: Selection, before: string, after: string): Edit {
  const start = sel ? sel.start : text.length;
  const end = sel ? sel.end : text.length;
  const picked = text.slice(start, end);
  return {
    text: text.slice(0, start) + before + picked + after + text.slice(end),
    caret: start + before.length + picked.length,
  };
}

/** Puts `prefix` at the start of the caret's line; the caret moves right by its length. */
export function prefixLine(text: string, sel: Selection, prefix: string): Edit {
  const pos = sel ? sel.start : text.length;
  // lastIndexOf counts a negative start as 0, and would find a break at the very start.
  const lineStart = pos === 0 ? 0 : text.lastIndexOf('\n', pos - 1) + 1;
  return { text: text.slice(0, lineStart) + prefix + text.slice(lineStart), caret: pos + prefix.length };
}

/** The content with another block after it: trailing blanks removed, one blank line, then the block. */
export function appendBlock(content: string, block: string): string {
  return `${content.trimEnd()}\n\n${block}`;
}

/** The coach's note added to the editor: alone in an empty note, else after one blank line. */
export function appendCoachNote(content: string, markdown: string): string {
  const head = content.trimEnd();
  return head === '' ? markdown : `${head}\n\n${markdown}`;
}
