// Fixtures shared by the tests that send leave requests.
import { PNG } from 'pngjs';
import type { TestServer } from '../../../test/harness';

/** The smallest file the proof check takes as a PDF. */
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** A signature: one drawn line across a transparent picture, as a data URL. */
export function signaturePng(width = 60, height = 24): string {
  const png = new PNG({ width, height });
  png.data.fill(0);
  for (let x = 5; x < width - 5; x++) png.data[(10 * width + x) * 4 + 3] = 255;
  return 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
}

/** A filled-in leave form, declaration ticked and signed. */
export const LEAVE_FORM = {
  className: 'MBBS 2024-1',
  phone: '+86 138 0000 0000',
  passport: 'AK123456',
  destination: '',
  accommodation: '',
  contactName: '',
  contactRelation: '',
  contactPhone: '',
  signature: 'Amina Otieno',
  kindOther: '',
  leavesChina: false,
  agreed: true,
};

/** A complete sick-leave request to `teacherId`, its PDF proof uploaded first with `token`; `overrides` replace fields. */
export async function leaveRequestBody(
  server: TestServer,
  token: string,
  teacherId: number,
  overrides: Record<string, unknown> = {},
) {
  const pdf = await server.post(
    '/leave/attachment',
    { imageBase64: PDF.toString('base64'), name: 'certificate.pdf' },
    token,
  );
  return leaveSending(teacherId, pdf.body.attachment.id as number, overrides);
}

/** A complete sick-leave request to `teacherId` with an uploaded proof; `overrides` replace fields. */
export function leaveSending(teacherId: number, proofId: number, overrides: Record<string, unknown> = {}) {
  return {
    teacherId,
    kind: 'sick',
    startDate: '2027-01-04',
    endDate: '2027-01-06',
    reason: 'I have a fever.',
    form: LEAVE_FORM,
    signatureImage: signaturePng(),
    attachmentIds: [proofId],
    ...overrides,
  };
}
