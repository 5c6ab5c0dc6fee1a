/*
 * Exercises the pure rules behind the leave form: the checks before sending, the request body,
 * pre-filling, labels, proof file names and sizes, the signature's ink box and the sending id.
 * Nothing is rendered and no server is called; pixels are plain byte arrays built by hand. The
 * sending checks lay small changes over one complete draft, so a failing row points at the rule
 * its change touches.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyLeaveForm,
  kindLabelKey,
  leaveCheck,
  leaveRequestOf,
  prefillDetails,
  statusStyle,
  type LeaveDraft,
  type ListedLeaveRequest,
} from './leaveModel';
import { isPdfFile, jpegName, proofSize } from './proofFiles';
import { inkBox } from './signature';

/**
 * Must pass leaveCheck unchanged, since the rows below rely on it. The empty travel details are
 * fine because the kind is 'sick' and the answer is No. The spaces around the reason show later
 * that it is not trimmed.
 */
const filled: LeaveDraft = {
  teacherId: '7',
  kind: 'sick',
  startDate: '2027-01-04',
  endDate: '2027-01-06',
  reason: ' Fever ',
  kindOther: '',
  leavesChinaAnswer: false,
  details: { ...emptyLeaveForm, className: 'MBBS 1', phone: '138', passport: 'AK1', signature: 'Amina' },
  agreed: true,
  signatureImage: 'data:image/png;base64,AAAA',
  attachments: [{ id: 3, name: 'a.pdf', size: 10 }],
};
/**
 * Just the three details leaveCheck demands when the student leaves China; accommodation and
 * contactRelation may stay blank.
 */
const travel = { destination: 'Nairobi', contactName: 'Mum', contactPhone: '+254' };

describe('the checks before sending', () => {
  it.each<[string, Partial<LeaveDraft>, string | null]>([
    ['a complete form', {}, null],
    ['no teacher, and no reason either: only the first message', { teacherId: '', reason: '' }, 'leaveChooseTeacher'],
    ['white space as the class', { details: { ...filled.details, className: '  ' } }, 'leaveNeedDetails'],
    ['a blank reason', { reason: ' \n ' }, 'leaveNeedReason'],
    [
      'exit leave without travel details, even answered No',
      { kind: 'exit', leavesChinaAnswer: false },
      'leaveNeedTravel',
    ],
    [
      'leaving China answered Yes without a contact phone',
      { leavesChinaAnswer: true, details: { ...filled.details, ...travel, contactPhone: '' } },
      'leaveNeedTravel',
    ],
    ['exit leave with the travel details', { kind: 'exit', details: { ...filled.details, ...travel } }, null],
    ['the declaration not ticked', { agreed: false }, 'leaveNeedAgree'],
    ['no typed name', { details: { ...filled.details, signature: ' ' } }, 'leaveNeedAgree'],
    ['nothing drawn', { signatureImage: '' }, 'leaveSignNeeded'],
    ['every field but no proof', { attachments: [] }, 'leaveProofNeeded'],
    ['a cleared start date', { startDate: '' }, 'leaveNeedDates'],
    ['an end typed before the start', { endDate: '2027-01-03' }, 'leaveNeedDates'],
  ])('%s', (_what, change, expected) => {
    // The merge is shallow: a row that changes details has to spread filled.details itself, or the
    // other details would be lost and an earlier check would fail.
    expect(leaveCheck({ ...filled, ...change })).toBe(expected);
  });

  it('sends the reason as typed, the teacher as a number and exit leave as leaving China', () => {
    // The base draft answers No to leaving China, so leavesChina: true in the body can come only
    // from the kind 'exit'.
    const body = leaveRequestOf({ ...filled, kind: 'exit', kindOther: 'kept as typed' });
    expect(body).toMatchObject({
      teacherId: 7,
      reason: ' Fever ',
      attachmentIds: [3],
      form: { className: 'MBBS 1', leavesChina: true, agreed: true, kindOther: 'kept as typed' },
    });
  });
});

describe('pre-filling from an earlier request', () => {
  // Called without an argument it gives a request that has no form at all, which prefillDetails
  // must skip; with one, the details not named are blank.
  const earlier = (form?: Partial<ListedLeaveRequest['form']>): ListedLeaveRequest => ({
    id: 1,
    status: 'approved',
    kind: 'sick',
    startDate: '',
    endDate: '',
    teacher: '',
    reason: '',
    response: '',
    files: [],
    form: form ? { ...emptyLeaveForm, kindOther: 'x', leavesChina: true, agreed: true, ...form } : undefined,
  });

  it('fills empty fields from the first request that has a form, never a typed one', () => {
    // The first request has no form, so the second is the source. Its phone '139' loses to the
    // typed one and its passport 'P1' is taken. The third is not consulted: forms are not merged.
    const details = prefillDetails({ ...emptyLeaveForm, phone: 'typed' }, [
      earlier(),
      earlier({ phone: '139', passport: 'P1' }),
      earlier({ passport: 'older' }),
    ]);
    expect(details).toMatchObject({ phone: 'typed', passport: 'P1', className: '' });
  });
});

describe('labels', () => {
  it.each([
    ['family', 'kindFamily'],
    ['official', 'kindOfficial'],
    ['exit', 'kindExit'],
    ['holiday', null],
  ])('kind %s', (kind, key) => {
    // Null for 'holiday' lets the caller fall back to the raw key. 'family' and 'official' come
    // from olderLeaveKinds, so old requests keep their labels.
    expect(kindLabelKey(kind)).toBe(key);
  });

  it('shows an unknown status as pending', () => {
    expect(statusStyle('cancelled')).toEqual(statusStyle('pending'));
  });
});

describe('proof files', () => {
  it.each([
    [{ type: 'application/pdf', name: 'x' }, true],
    [{ type: '', name: 'report.PDF' }, true],
    [{ type: 'image/png', name: 'scan.png' }, false],
  ])('tells a PDF by its type or name: %o', (file, pdf) => {
    // Either sign is enough: the MIME type without an extension, or the extension in any case when
    // the type is empty.
    expect(isPdfFile(file)).toBe(pdf);
  });

  it.each([
    ['scan.png', 'scan.jpg'],
    ['photo', 'photo.jpg'],
    ['my.trip.heic', 'my.trip.jpg'],
  ])('renames %s to %s', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });

  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 800, 1200, 800],
    [900, 3200, 450, 1600],
  ])('fits %ix%i into %ix%i', (w, h, ew, eh) => {
    // The scale is 1600 over the longer side, at most 1: 4000x3000 takes 0.4, 900x3200 takes 0.5,
    // and 1200x800 stays as it is.
    expect(proofSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('the ink box of the signature', () => {
  function canvasPixels(width: number, height: number, ink: [number, number][]) {
    const pixels = new Uint8ClampedArray(width * height * 4);
    // Sets only the alpha byte, the one inkBox reads. Ink points need even coordinates, because
    // inkBox samples every second row and column.
    for (const [x, y] of ink) pixels[(y * width + x) * 4 + 3] = 255;
    return pixels;
  }

  it('finds no ink on an empty canvas, nor a faint alpha', () => {
    // Alpha 10 is under the threshold; a pixel counts as ink above 20.
    expect(inkBox(new Uint8ClampedArray(40 * 40 * 4).fill(10), 40, 40)).toBeNull();
  });

  it('widens the ink by 12 pixels, kept inside the canvas', () => {
    expect(
      inkBox(
        canvasPixels(100, 60, [
          [20, 30],
          [60, 40],
        ]),
        100,
        60,
      ),
    ).toEqual({ left: 8, top: 18, right: 72, bottom: 52 });
    // 4 - 12 and 2 - 12 fall below zero and are held at 0, while the far sides still get the full
    // margin: 4 + 12 = 16 and 2 + 12 = 14.
    expect(inkBox(canvasPixels(100, 60, [[4, 2]]), 100, 60)).toEqual({ left: 0, top: 0, right: 16, bottom: 14 });
  });
});

describe('the id of a sending', () => {
  const request = {
    teacherId: 3,
    kind: 'sick' as const,
    startDate: '2027-01-04',
    endDate: '2027-01-05',
    reason: 'Fever',
    form: {} as never,
    signatureImage: 'data:image/png;base64,AAAA',
    attachmentIds: [7],
  };
  it('is the same for the same request, so a resend is known, and differs for any change', async () => {
    const { sendingIdOf } = await import('./calls');
    // The copy is another object with the same key order, so its JSON and therefore its id are
    // equal.
    expect(sendingIdOf(request)).toBe(sendingIdOf({ ...request }));
    expect(sendingIdOf(request)).not.toBe(sendingIdOf({ ...request, attachmentIds: [8] }));
    expect(sendingIdOf(request)).toMatch(/^[A-Za-z0-9-]{8,64}$/);
  });
});
