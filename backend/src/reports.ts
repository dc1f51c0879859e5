import { createHash, randomBytes } from 'node:crypto';
import { readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { italianDate } from './dates';
import type { DataPaths } from './db';
import type { Interventions } from './data/interventions';
import { Budget, Slots } from './guards';
import { HttpError } from './http';
import { decodedPixels, signatureImage, thumbnail } from './images';
import { writeReportPdf, type ReportData } from './pdf';

/** Changes whenever the page layout does, so reports drawn by an older layout are not reused. */
const LAYOUT = 3;
/** Longer side of a photo's thumbnail: twice the 120 pt box, sharp on paper. */
const THUMB_PX = 360;
/** Pictures decoded at once. */
const DECODES_AT_ONCE = 2;
/** Reports drawn at once; a few more wait their turn, and beyond them a print is refused for now. */
const DRAWN_AT_ONCE = 2;
const DRAWS_WAITING = 16;
/** The signature's box in the report, in pixels. */
const SIGNATURE_BOX = { width: 480, height: 220 };

export interface ReportLimits {
  maxImagePixels: number;
  /** Disk the reports folder may use. */
  cacheBytes: number;
  /** A report not printed again within this time is removed. */
  ttlMs: number;
}

/**
 * The printable reports. Each state of an intervention (its data, materials, collaborators, signature and
 * photos) is drawn once: its file is named by a digest of that state, so printing again hands out the same
 * file, and a new photo makes a new one. Photos go in as small thumbnails, kept beside the photos.
 */
export class Reports {
  private readonly rendering = new Map<string, Promise<void>>();
  private readonly making = new Map<string, Promise<Buffer | null>>();
  /** Prints waiting for their pictures: they count among those waiting to be drawn. */
  private gathering = 0;
  private readonly decodes = new Slots(DECODES_AT_ONCE);
  /**
   * The pixels of the pictures decoded whole at once (an interlaced PNG, a progressive JPEG…), which
   * hold all of them in memory while they are scaled: at most those of the largest picture accepted.
   */
  private readonly decodedWhole: Budget;
  private readonly drawing = new Slots(DRAWN_AT_ONCE);
  private sweeping: Promise<void> | null = null;
  private sweepAgain = false;

  constructor(
    private readonly paths: DataPaths,
    private readonly interventions: Interventions,
    private readonly limits: ReportLimits,
  ) {
    this.decodedWhole = new Budget(limits.maxImagePixels);
  }

  /** The report file's name for the intervention as it is now, drawn if needed; null when it does not exist. */
  async print(id: number): Promise<string | null> {
    const row = this.interventions.report(id);
    if (!row) return null;
    const state = {
      layout: LAYOUT,
      row,
      materials: this.interventions.reportMaterials(id),
      collaborators: this.interventions.collaborators(id),
      photos: this.interventions.photos(id).map((p) => p.file_name),
    };
    const digest = createHash('sha256').update(JSON.stringify(state)).digest('hex').slice(0, 24);
    const name = `rapportino-${row.id}-${digest}.pdf`;
    const path = join(this.paths.reports, name);

    let pending = this.rendering.get(name);
    if (!pending) {
      pending = this.ensure(path, async () => {
        if (this.drawing.queued + this.gathering >= DRAWS_WAITING)
          throw new HttpError(503, 'Server occupato: riprovare tra poco');
        // The pictures first, holding no place among the drawings: one may wait for its decode's turn.
        this.gathering++;
        let pictures: [Buffer | null, (Buffer | null)[]];
        try {
          pictures = await Promise.all([
            row.signature_file ? this.signature(row.signature_file) : Promise.resolve(null),
            Promise.all(state.photos.map((file) => this.photo(file))),
          ]);
        } finally {
          // Left in the turn it joins the drawings' queue: a print waiting is always counted once.
          this.gathering--;
        }
        const [signature, photos] = pictures;
        await this.drawing.run(async () => {
          const data: ReportData = {
            number: row.number,
            date: italianDate(row.work_date),
            technician: row.technician,
            client: row.client,
            place: row.place,
            site: row.site,
            cup: row.cup,
            description: row.description,
            hours: row.hours,
            minutes: row.minutes,
            collaborators: state.collaborators,
            materials: state.materials,
            signature,
            photos,
          };
          await writeReportPdf(path, data);
        });
      }).finally(() => this.rendering.delete(name));
      this.rendering.set(name, pending);
    }
    await pending;
    this.sweep();
    return name;
  }

  /** Reuses the file when it is there (marking it as used now), otherwise draws it. */
  private async ensure(path: string, draw: () => Promise<void>): Promise<void> {
    const now = new Date();
    try {
      await utimes(path, now, now);
      return;
    } catch {
      // not drawn yet
    }
    await draw();
  }

  /**
   * Makes the pictures a report needs of a signature just stored: decoded once, here, and never again
   * for a report.
   */
  async storedSignature(file: string): Promise<void> {
    await this.signature(file);
  }

  /** Makes the thumbnail of a photo just stored, as `storedSignature` does for a signature. */
  async storedPhoto(file: string): Promise<void> {
    await this.photo(file);
  }

  private signature(file: string): Promise<Buffer | null> {
    const source = join(this.paths.signatures, file);
    return this.kept(join(this.paths.thumbs, `${file}.report.png`), source, () =>
      signatureImage(source, SIGNATURE_BOX.width, SIGNATURE_BOX.height, this.limits.maxImagePixels),
    );
  }

  private photo(file: string): Promise<Buffer | null> {
    const source = join(this.paths.photos, file);
    return this.kept(join(this.paths.thumbs, `${file}.jpg`), source, () =>
      thumbnail(source, THUMB_PX, this.limits.maxImagePixels),
    );
  }

  /**
   * The picture kept at `path`, made from `source` by `make` the first time (a picture from before they
   * were made at upload). A picture that cannot be decoded is kept as an empty file, so it is tried only
   * once: null, shown as a placeholder. A print asking for a picture being made (its photo just uploaded)
   * waits for it rather than decoding it again.
   */
  private kept(path: string, source: string, make: () => Promise<Buffer>): Promise<Buffer | null> {
    let pending = this.making.get(path);
    if (!pending) {
      pending = this.keep(path, source, make).finally(() => this.making.delete(path));
      this.making.set(path, pending);
    }
    return pending;
  }

  /** `kept` once: a picture decoded whole waits for its pixels' room before its turn among the decodes. */
  private async keep(path: string, source: string, make: () => Promise<Buffer>): Promise<Buffer | null> {
    const found = await readFile(path).catch(() => null);
    if (found) return found.length > 0 ? found : null;
    const whole = await decodedPixels(source);
    const image = await this.decodedWhole.run(whole, () => this.decodes.run(make)).catch(() => null);
    const tmp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
    try {
      await writeFile(tmp, image ?? Buffer.alloc(0));
      await rename(tmp, path);
    } catch {
      await rm(tmp, { force: true });
    }
    return image;
  }

  /** Removes expired reports, then the least recently printed until the folder fits its bound. */
  sweep(): void {
    if (this.sweeping) {
      this.sweepAgain = true;
      return;
    }
    this.sweeping = this.sweepOnce()
      .catch(() => undefined)
      .finally(() => {
        this.sweeping = null;
        if (this.sweepAgain) {
          this.sweepAgain = false;
          this.sweep();
        }
      });
  }

  /** Resolves when no sweep is running. */
  async settled(): Promise<void> {
    while (this.sweeping) await this.sweeping;
  }

  private async sweepOnce(): Promise<void> {
    const dir = this.paths.reports;
    const now = Date.now();
    const files: { name: string; size: number; used: number }[] = [];
    for (const name of await readdir(dir)) {
      if (!name.endsWith('.pdf') || this.rendering.has(name)) continue;
      const info = await stat(join(dir, name)).catch(() => null);
      if (info?.isFile()) files.push({ name, size: info.size, used: info.mtimeMs });
    }
    files.sort((a, b) => b.used - a.used);
    let total = 0;
    for (const f of files) {
      total += f.size;
      // The newest report stays even when it alone is over the bound: it was just handed out.
      const keep = now - f.used <= this.limits.ttlMs && (f === files[0] || total <= this.limits.cacheBytes);
      if (!keep) await rm(join(dir, f.name), { force: true });
    }
  }
}
