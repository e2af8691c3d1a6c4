// A one-page PDF written by hand: a catalogue, a page tree, one page with a text stream and the standard Helvetica
// font, then the cross-reference table with each object's byte offset. Small enough to seed documents with, real
// enough for any PDF viewer.

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;

/** A PDF literal string: ASCII only, with the three characters the syntax reserves escaped. */
function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7E]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

function contentStream(title: string, lines: readonly string[]): string {
  const body = lines.map((line) => `0 -18 Td ${pdfString(line)} Tj`).join('\n');
  return ['BT', `/F1 18 Tf 72 ${PAGE_HEIGHT - 90} Td ${pdfString(title)} Tj`, '/F1 11 Tf 0 -12 Td', body, 'ET']
    .filter((part) => part !== '')
    .join('\n');
}

export function makePdf(title: string, lines: readonly string[] = []): Buffer {
  const stream = contentStream(title, lines);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Contents 4 0 R ` +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];

  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(text, 'latin1');
  // Every entry is exactly 20 bytes: ten digits, a space, five digits, a space, the kind and a two-byte line end.
  const entries = ['0000000000 65535 f\r\n', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n\r\n`)];
  text +=
    `xref\n0 ${objects.length + 1}\n${entries.join('')}` +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF`;
  return Buffer.from(text, 'latin1');
}
