/** A Word document for tests, made with docx: a heading, a paragraph and an external link. */
import { Document, ExternalHyperlink, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';

export const DOCX_LINK_TEXT = '实验记录规范';
export const DOCX_LINK_URL = 'https://example.net/lab-rules';

export async function makeDocx(): Promise<Buffer> {
  const document = new Document({
    sections: [
      {
        children: [
          new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun('批次 C 退火报告')] }),
          new Paragraph({ children: [new TextRun('150 °C 保温 10 min，氮气氛围。详见 '), new ExternalHyperlink({ link: DOCX_LINK_URL, children: [new TextRun({ text: DOCX_LINK_TEXT, style: 'Hyperlink' })] })] }),
          new Paragraph({ children: [new TextRun({ text: 'XRD 峰位无偏移。', bold: true })] }),
        ],
      },
    ],
  });
  return Packer.toBuffer(document);
}
