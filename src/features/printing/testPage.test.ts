import { decodeEscPos } from '../../../sandbox/printer/escposDecoder';
import { buildTestPage, type TestPageInput } from './testPage';

const input: TestPageInput = {
  printerName: 'Counter 58',
  address: '02:50:5A:00:00:58',
  printedAt: new Date(2025, 2, 5, 14, 7, 30),
};

const ESC = 0x1b;
const LF = 0x0a;
const ascii = (s: string) => Array.from(Buffer.from(s, 'latin1'));
const line = (s: string, feeds = 1) => [...ascii(s), ...Array<number>(feeds).fill(LF)];

describe('the printer test page', () => {
  test('byte for byte', () => {
    expect(Array.from(buildTestPage(input))).toEqual([
      // Reset, code page 437, Kanji mode off.
      ESC, 0x40, ESC, 0x74, 0x00, 0x1c, 0x2e,
      ESC, 0x61, 0x01, ESC, 0x21, 0x14, ...line('PRINTER TEST PAGE', 2),
      ESC, 0x21, 0x00, ESC, 0x61, 0x00,
      ...line('Printer: Counter 58'),
      ...line('Address: 02:50:5A:00:00:58'),
      ...line('Paper: 58 mm (32 columns)'),
      ...line('Date: Mar 05, 2025 - 14:07', 2),
      ...line('Normal text'),
      ESC, 0x21, 0x08, ...line('Bold text'),
      ESC, 0x21, 0x10, ...line('Double height'),
      ESC, 0x21, 0x00, ESC, 0x61, 0x01, ...line('Centred text'),
      ESC, 0x61, 0x02, ...line('Right-aligned text'),
      ESC, 0x61, 0x00, ...line('-'.repeat(32)),
      ...line('12345678901234567890123456789012'),
      ESC, 0x61, 0x01, ...line('Pelzan Services', 4),
    ]);
  });

  test('on 80 mm paper it says so, and its rule and ruler are 48 characters', () => {
    const lines = decodeEscPos(buildTestPage({ ...input, printerName: 'Counter 80', paper: 80 })).lines.map((l) => l.text);
    expect(lines).toContain('Paper: 80 mm (48 columns)');
    expect(lines).toContain('-'.repeat(48));
    expect(lines).toContain('123456789012345678901234567890123456789012345678');
  });

  test('prints each style as a printer reads it', () => {
    const { lines, unknown } = decodeEscPos(buildTestPage(input));
    const styled = (text: string) => {
      const found = lines.find((l) => l.text === text);
      return found && { align: found.align, bold: found.spans[0].bold, tall: found.spans[0].doubleHeight };
    };
    expect(unknown).toEqual([]);
    expect(styled('PRINTER TEST PAGE')).toEqual({ align: 'centre', bold: false, tall: true });
    expect(styled('Normal text')).toEqual({ align: 'left', bold: false, tall: false });
    expect(styled('Bold text')).toEqual({ align: 'left', bold: true, tall: false });
    expect(styled('Double height')).toEqual({ align: 'left', bold: false, tall: true });
    expect(styled('Centred text')).toEqual({ align: 'centre', bold: false, tall: false });
    expect(styled('Right-aligned text')).toEqual({ align: 'right', bold: false, tall: false });
  });

  test('a printer the picker does not list, and a name with control characters, print safely', () => {
    const unlisted = Buffer.from(buildTestPage({ ...input, printerName: null })).toString('latin1');
    expect(unlisted).not.toContain('Printer:');
    expect(unlisted).toContain('Address: 02:50:5A:00:00:58\n');
    const named = Buffer.from(buildTestPage({ ...input, printerName: 'Till\x1b@ 2\u00e9' })).toString('latin1');
    // The escape byte becomes "?", so a name can never slip a command into the stream; é is PC437's 0x82.
    expect(named).toContain('Printer: Till?@ 2\x82\n');
  });
});
