/** PDF files for tests and benchmarks, made with pdf-lib: US Letter pages (612 × 792 points), each numbered. */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export async function makePdf(pageCount: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  // Standard fonts the file does not embed: the viewer draws Helvetica with a system font and loads the
  // dingbats from the standard fonts it ships.
  const font = await document.embedFont(StandardFonts.Helvetica);
  const marks = await document.embedFont(StandardFonts.ZapfDingbats);
  for (let number = 1; number <= pageCount; number += 1) {
    const page = document.addPage([612, 792]);
    page.drawText(`Page ${number} of ${pageCount}`, { x: 72, y: 700, size: 28, font, color: rgb(0.1, 0.1, 0.1) });
    for (let line = 0; line < 20; line += 1) {
      page.drawText(`Line ${line + 1}: annealing at ${150 + line} C for 10 min under nitrogen.`, { x: 72, y: 640 - line * 24, size: 12, font });
    }
    page.drawText('✓ ✔', { x: 72, y: 160, size: 18, font: marks });
    page.drawRectangle({ x: 72, y: 120, width: 468, height: 8, color: rgb(0.2, 0.4, 0.9) });
  }
  return document.save();
}
