/*
 * Checks the canonical subject text against certificates generated on the fly. The cases fix the
 * exact JSON for known subjects, show that different layouts of the same attributes give equal
 * text, and cover input without a usable subject.
 */
import { describe, expect, it } from 'vitest';
import { certificatePublisher } from './certificate-publisher';
import { certificateWithSubject, type SubjectParts } from './testing/test-certificates';
import { DESKTOP_RELEASE } from '../release';

describe('certificatePublisher', () => {
  // The parts are listed with CN first, yet the text comes out sorted by short name: C, CN, L, O,
  // ST. The release constant must be written in that form to match.
  it('gives the canonical text of the maker subject of this build', async () => {
    const certificate = await certificateWithSubject([
      { CN: ['Vyra OS Technology Co., Ltd.'] },
      { O: ['Vyra OS Technology Co., Ltd.'] },
      { L: ['Hangzhou'] },
      { ST: ['Zhejiang'] },
      { C: ['CN'] },
    ]);
    expect(certificatePublisher(certificate)).toBe(DESKTOP_RELEASE.windowsUpdatePublisher);
  });

  it('writes a country and a common name as two sorted pairs', async () => {
    expect(certificatePublisher(await certificateWithSubject([{ CN: ['Example'] }, { C: ['CN'] }]))).toBe(
      '[["C",["CN"]],["CN",["Example"]]]',
    );
  });

  it.each<[string, SubjectParts, SubjectParts]>([
    ['attributes in another order', [{ O: ['Beta'] }, { C: ['CN'] }, { OU: ['Ops'] }], [{ OU: ['Ops'] }, { O: ['Beta'] }, { C: ['CN'] }]],
    ['multi-valued attributes in another order', [{ OU: ['b', 'a'] }, { C: ['CN'] }], [{ C: ['CN'] }, { OU: ['a'] }, { OU: ['b'] }]],
    ['one multi-valued name part against separate parts', [{ O: ['Beta'], C: ['CN'] }], [{ C: ['CN'] }, { O: ['Beta'] }]],
  ])('gives the same text for %s', async (_label, first, second) => {
    const a = certificatePublisher(await certificateWithSubject(first));
    const b = certificatePublisher(await certificateWithSubject(second));
    expect(a).toBe(b);
  });

  it('sorts values by character code', async () => {
    // Character codes put B (66) before a (97) and b (98); a locale-aware sort could order them
    // differently.
    expect(certificatePublisher(await certificateWithSubject([{ OU: ['b', 'B', 'a'] }]))).toBe('[["OU",["B","a","b"]]]');
  });

  it('writes Chinese values and escaped characters of the subject as they are', async () => {
    const certificate = await certificateWithSubject([{ C: ['CN'] }, { O: [{ utf8String: '澄川云阁科技有限公司, "杭州"' }] }, { CN: [{ utf8String: '澄川+云阁' }] }]);
    // The comma and plus sign stay plain, and the quotes carry only the backslash that JSON adds.
    expect(certificatePublisher(certificate)).toBe('[["C",["CN"]],["CN",["澄川+云阁"]],["O",["澄川云阁科技有限公司, \\"杭州\\""]]]');
  });

  it('refuses a certificate without subject attributes', async () => {
    // Empty bytes fail while the certificate is parsed, so no particular message is expected. The
    // certificate below parses but has no attributes, which reaches the explicit subject error.
    expect(() => certificatePublisher(new Uint8Array(0))).toThrow();
    const empty = await certificateWithSubject([]);
    expect(() => certificatePublisher(empty)).toThrow(new Error('Missing certificate subject'));
  });
});
