// The paper a receipt printer takes: 58 mm rolls fit 32 characters of the
// normal font on a line, 80 mm rolls 48. Each printer keeps its own width.

export type PaperWidth = 58 | 80;

export const PAPER_WIDTHS: readonly PaperWidth[] = [58, 80];

const COLUMNS: Record<PaperWidth, number> = { 58: 32, 80: 48 };

/** Characters of the normal font on one line of this paper. */
export function paperColumns(paper: PaperWidth): number {
  return COLUMNS[paper];
}

/** "58 mm". */
export function paperWidthText(paper: PaperWidth): string {
  return `${paper} mm`;
}

/**
 * 80 mm when the printer's name says 80 as a number of its own ("Counter 80",
 * "POS-80C", "XP-80mm"), else 58 mm, the common size of a phone's printer.
 * "RPP380" or "5800" do not count.
 */
export function defaultPaperWidth(name: string | null | undefined): PaperWidth {
  return name !== null && name !== undefined && /(^|\D)80(?!\d)/.test(name) ? 80 : 58;
}

function isPaperWidth(value: unknown): value is PaperWidth {
  return value === 58 || value === 80;
}

/**
 * The stored widths, by printer address: a JSON object such as
 * {"02:50:5A:00:00:80": 80}. Nothing stored, text that is not such an object,
 * and entries of another kind read as no width (the printer's name decides).
 */
export function readPaperWidths(stored: string | null): Map<string, PaperWidth> {
  const widths = new Map<string, PaperWidth>();
  if (stored === null || stored === '') return widths;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return widths;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return widths;
  for (const [address, width] of Object.entries(parsed as Record<string, unknown>)) {
    if (isPaperWidth(width)) widths.set(address, width);
  }
  return widths;
}

export function writePaperWidths(widths: ReadonlyMap<string, PaperWidth>): string {
  return JSON.stringify(Object.fromEntries(widths));
}
