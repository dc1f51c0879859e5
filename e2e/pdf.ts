// Just enough of a PDF reader for the report tests: the text drawn and the pictures placed.
import { inflateSync } from 'node:zlib';

/** The text of every text-showing operator of the PDF's content streams, joined by line breaks. */
export function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const texts: string[] = [];
  for (const match of raw.matchAll(/<<([^]*?)>>\s*stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const end = raw.indexOf('endstream', start);
    let content = pdf.subarray(start, end);
    if (/\/Filter\s*\/FlateDecode/.test(match[1] ?? '')) {
      try {
        content = inflateSync(content);
      } catch {
        continue;
      }
    }
    for (const shown of content.toString('latin1').matchAll(/\[([^\]]*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g)) {
      const hexes =
        shown[1] !== undefined
          ? [...shown[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1] ?? '')
          : [shown[2] ?? ''];
      texts.push(hexes.map((hex) => Buffer.from(hex, 'hex').toString('latin1')).join(''));
    }
  }
  return texts.join('\n');
}

/** How many pictures the PDF holds (image objects, leaving out the transparency masks of others). */
export function pdfImageCount(pdf: Buffer): number {
  const raw = pdf.toString('latin1');
  const masks = new Set([...raw.matchAll(/\/SMask\s+(\d+)\s+0\s+R/g)].map((m) => m[1]));
  const images = [...raw.matchAll(/(\d+)\s+0\s+obj\s*<<((?:(?!>>\s*stream)[^])*?)\/Subtype\s*\/Image/g)];
  return images.filter((m) => !masks.has(m[1])).length;
}
