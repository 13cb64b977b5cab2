// Lines within the paper's width (paperWidth.ts): a printer prints whatever is
// longer than its line on a line of its own, mid-word.

/** A 58 mm printer's line, the width when none is told. */
const NARROW_COLUMNS = 32;

/** Characters as the printer counts them: one byte each once encoded. */
export function receiptTextWidth(text: string): number {
  return Array.from(text).length;
}

/**
 * The text as lines of at most `width` characters, broken at the last blank
 * that fits ("Registration:" over a long plate), a word longer than a line cut
 * where the line ends. Blanks at a break are dropped; a text that fits is kept
 * as it is, leading blanks included.
 */
export function wrapReceiptLine(text: string, width = NARROW_COLUMNS): string[] {
  let rest = Array.from(text);
  if (rest.length <= width) return [text];
  const out: string[] = [];
  while (rest.length > width) {
    const blank = rest.lastIndexOf(' ', width);
    const cut = blank > 0 ? blank : width;
    const head = rest.slice(0, cut).join('').trimEnd();
    if (head !== '') out.push(head);
    rest = rest.slice(cut);
    while (rest[0] === ' ') rest = rest.slice(1);
  }
  if (rest.length > 0) out.push(rest.join(''));
  return out;
}
