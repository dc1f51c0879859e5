/*
 * Draws A4 documents with pdfkit, either a titled list of text lines or the full report of an
 * intervention, and saves them to disk. Both exported writers pass a drawing callback to
 * `writePdf`, which owns the document, its output file and the errors of both. Drawing is
 * synchronous and follows the cursor `doc.x` and `doc.y`, which the helpers share: code that
 * places things at fixed coordinates must set the cursor again before flowing text continues.
 * Pictures that cannot be drawn become a short text, so one bad image does not cost the whole
 * report.
 */
import PDFDocument from 'pdfkit';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { itemAt } from './items';

const COMPANY = {
  name: 'Brevalto Impianti S.r.l.',
  address: 'Via dell’Artigianato 14, 37135 Verona (VR)',
  contacts: 'Tel. 045 000 0000 · assistenza@brevalto.example · P.IVA 00000000000',
};

type Doc = InstanceType<typeof PDFDocument>;

/** Writes a PDF to `path` (via a temporary file, so a reader never sees half a file). */
async function writePdf(path: string, draw: (doc: Doc) => void): Promise<void> {
  // Kept next to the target, so the rename stays within one file system and replaces the old file
  // in a single step.
  const tmp = `${path}.part`;
  const doc = new PDFDocument({
    size: 'A4',
    margin: 40,
    info: { Producer: COMPANY.name, Creator: COMPANY.name },
  });
  const out = createWriteStream(tmp);
  const done = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve);
    out.on('error', reject);
    doc.on('error', reject);
  });
  doc.pipe(out);
  try {
    draw(doc);
  } finally {
    // Also runs when `draw` throws: without the end of the document the file stream would not
    // finish, and `done` would stay pending.
    doc.end();
  }
  try {
    await done;
    // The rename waits for 'finish', when all bytes have been handed to the file; done earlier, it
    // would publish an incomplete PDF.
    await rename(tmp, path);
  } catch (err) {
    // `force` ignores a missing temporary file, so the caller gets the original error and not one
    // from the clean-up.
    await rm(tmp, { force: true });
    throw err;
  }
}

// pdfkit's standard fonts use WinAnsi: characters outside it would print as garbage.
function winAnsi(text: string): string {
  // Curly quotes and the ellipsis get plain equivalents before the last step turns what is left
  // outside the set into a question mark, so the order matters. Accents, the euro sign and dashes
  // stay; an emoji made of two UTF-16 units becomes "??".
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/\u2026/g, '...')
    .replace(/[^\t\n\r\x20-\x7E\xA0-\xFF\u20AC\u2013\u2014\u00B7]/g, '?');
}

function header(doc: Doc, title: string): void {
  doc.fillColor('#082963').font('Helvetica-Bold').fontSize(16).text(COMPANY.name);
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor('#333333')
    .text(winAnsi(COMPANY.address))
    .text(winAnsi(COMPANY.contacts));
  doc
    .moveTo(40, doc.y + 6)
    .lineTo(doc.page.width - 40, doc.y + 6)
    .strokeColor('#1271C2')
    .lineWidth(1.5)
    .stroke();
  doc.moveDown(1.2);
  doc.fillColor('#082963').font('Helvetica-Bold').fontSize(14).text(winAnsi(title));
  doc.moveDown(0.5);
  doc.fillColor('black');
}

/** A small customer document (certificate, manual, plan…) for the seed. */
export function writeDocumentPdf(path: string, title: string, lines: string[]): Promise<void> {
  return writePdf(path, (doc) => {
    header(doc, title);
    doc.font('Helvetica').fontSize(11);
    for (const line of lines) doc.text(winAnsi(line)).moveDown(0.4);
  });
}

interface ReportMaterial {
  code: string;
  description: string;
  um: string;
  quantity: number;
  warehouse_code: string;
}

export interface ReportData {
  /** The intervention's report number. */
  number: number;
  date: string;
  technician: string;
  client: string;
  place: string;
  site: string;
  cup: string;
  description: string;
  hours: number;
  minutes: number;
  collaborators: string[];
  materials: ReportMaterial[];
  /** The signature as an image file's bytes, or null when it cannot be shown. */
  signature: Buffer | null;
  /** One entry per photo: its thumbnail's bytes, or null for a picture that cannot be shown. */
  photos: (Buffer | null)[];
}

function field(doc: Doc, label: string, value: string): void {
  // `continued` keeps the line open, so the value follows its label in another font. Only the
  // value is converted; labels must already be printable.
  doc.font('Helvetica-Bold').fontSize(10).text(`${label}: `, { continued: true });
  doc.font('Helvetica').text(winAnsi(value));
}

function ensureSpace(doc: Doc, height: number): void {
  // A4 is about 842 points high, so with a margin of 40 the limit is near 802: at y = 700 a block
  // of 140 would end at 840 and moves to a new page.
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
}

function materialsTable(doc: Doc, materials: ReportMaterial[]): void {
  const left = 40;
  // The widths add up to 515, just inside the 515.28 points between the margins of an A4 page.
  const cols = [
    { title: 'Codice', width: 80 },
    { title: 'Descrizione', width: 245 },
    { title: 'U.M.', width: 40 },
    { title: 'Q.tà', width: 50 },
    { title: 'Magazzino', width: 100 },
  ];
  const row = (cells: string[], bold: boolean): void => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    // Measures with the font and inner width used for drawing, so the font must be set first. The
    // tallest wrapped cell sets the row's height, plus 3 points above and below.
    const heights = cells.map((c, i) => doc.heightOfString(winAnsi(c), { width: itemAt(cols, i).width - 6 }));
    const h = Math.max(...heights) + 6;
    ensureSpace(doc, h);
    // Read only after `ensureSpace`, which may have moved the cursor to a new page. Each `text`
    // call moves `doc.y`, so the cells all use this saved value.
    const y = doc.y;
    let x = left;
    cells.forEach((c, i) => {
      const { width } = itemAt(cols, i);
      doc.text(winAnsi(c), x + 3, y + 3, { width: width - 6 });
      x += width;
    });
    doc
      .moveTo(left, y + h)
      .lineTo(x, y + h)
      .strokeColor('#999999')
      .lineWidth(0.5)
      .stroke();
    doc.x = left;
    doc.y = y + h;
  };
  row(
    cols.map((c) => c.title),
    true,
  );
  for (const m of materials) row([m.code, m.description, m.um, String(m.quantity), m.warehouse_code], false);
  doc.x = left;
}

/**
 * Returns false for a missing picture and for one pdfkit cannot read, leaving the caller to print
 * a text in its place.
 */
function tryImage(doc: Doc, image: Buffer | null, x: number, y: number, fit: [number, number]): boolean {
  if (image === null) return false;
  try {
    doc.image(image, x, y, { fit, align: 'center', valign: 'center' });
    return true;
  } catch {
    return false;
  }
}

/** The printable report of one intervention. */
export function writeReportPdf(path: string, r: ReportData): Promise<void> {
  return writePdf(path, (doc) => {
    header(doc, `Rapportino di intervento n. ${r.number}`);
    field(doc, 'Data', r.date);
    field(doc, 'Tecnico', r.technician);
    field(doc, 'Cliente', r.client);
    field(doc, 'Luogo', r.place);
    field(doc, 'Cantiere', r.site);
    field(doc, 'Codice CUP', r.cup);
    // Pads both parts to two digits: 7 hours and 5 minutes print as 07:05.
    field(doc, 'Ore lavorate', `${String(r.hours).padStart(2, '0')}:${String(r.minutes).padStart(2, '0')}`);
    field(doc, 'Collaboratori', r.collaborators.length ? r.collaborators.join(', ') : 'nessuno');
    doc.moveDown(0.6);
    doc.font('Helvetica-Bold').fontSize(11).text('Descrizione intervento');
    doc
      .font('Helvetica')
      .fontSize(10)
      .text(winAnsi(r.description), { width: doc.page.width - 80 });
    doc.moveDown(0.8);
    doc.font('Helvetica-Bold').fontSize(11).text('Materiali utilizzati');
    doc.moveDown(0.3);
    if (r.materials.length) materialsTable(doc, r.materials);
    else doc.font('Helvetica').fontSize(10).text('Nessun materiale utilizzato.');
    doc.moveDown(1);

    // Reserves room for the heading and the 110-point box together, so the signature is not parted
    // from its title.
    ensureSpace(doc, 140);
    doc.font('Helvetica-Bold').fontSize(11).text('Firma del cliente');
    const signY = doc.y + 4;
    const inset = 8;
    const drawn = tryImage(doc, r.signature, 40 + inset, signY + inset, [240 - 2 * inset, 110 - 2 * inset]);
    if (!drawn)
      doc
        .font('Helvetica')
        .fontSize(10)
        .text('Firma non disponibile.', 40 + inset, signY + inset);
    doc.rect(40, signY, 240, 110).strokeColor('#cccccc').lineWidth(0.5).stroke();
    doc.x = 40;
    // The box was placed by coordinates, so the cursor is set by hand to 10 points below its
    // bottom edge.
    doc.y = signY + 120;

    if (r.photos.length) {
      ensureSpace(doc, 140);
      doc.font('Helvetica-Bold').fontSize(11).text(`Foto (${r.photos.length})`);
      doc.moveDown(0.3);
      const size = 120;
      const gap = 8;
      // The last photo of a row needs no gap after it, so one gap is added to the width: (515.28 +
      // 8) / 128 gives 4 per row.
      const perRow = Math.floor((doc.page.width - 80 + gap) / (size + gap));
      let i = 0;
      let y = doc.y;
      for (const photo of r.photos) {
        if (i % perRow === 0 && i > 0) y += size + gap;
        // `y` changes only at the start of a row, so a page break falls before a row's first photo
        // and the others follow it at the new `y`.
        if (y + size > doc.page.height - doc.page.margins.bottom) {
          doc.addPage();
          y = doc.page.margins.top;
        }
        const x = 40 + (i % perRow) * (size + gap);
        if (!tryImage(doc, photo, x, y, [size, size])) {
          doc
            .font('Helvetica')
            .fontSize(8)
            .text('Immagine non leggibile', x, y + size / 2, { width: size, align: 'center' });
        }
        doc.rect(x, y, size, size).strokeColor('#cccccc').lineWidth(0.5).stroke();
        i++;
      }
      doc.x = 40;
      doc.y = y + size + gap;
    }
  });
}
