// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so whatever its factories use has to be made in vi.hoisted
 * or it wouldn't exist yet.
 */
const { FakeApiError } = vi.hoisted(() => ({
  FakeApiError: class extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  },
}));

/**
 * One object serves both mocked modules, so a test sets and checks a call in one place. signedIn
 * is a plain flag that the mocked isAccountSignedIn reads.
 */
const api = vi.hoisted(() => ({
  signedIn: true,
  isAccountSignedIn: vi.fn(),
  listLeaveTeachers: vi.fn(),
  listLeaveRequests: vi.fn(),
  createLeaveRequest: vi.fn(),
  cancelLeaveRequest: vi.fn(),
  downloadLeaveForm: vi.fn(),
  uploadLeaveAttachment: vi.fn(),
}));
// ApiError is the fake class here, so an error thrown by a test is an instance of the ApiError
// that the screen's modules import.
vi.mock('../../api', () => ({ ...api, ApiError: FakeApiError }));
vi.mock('./calls', () => api);

/**
 * Replaced so that a file's name, not its content, decides whether reading it works.
 */
const proofs = vi.hoisted(() => ({ readProofFile: vi.fn() }));
vi.mock('./proofFiles', () => proofs);

// The canvas cannot be drawn on here: a stand-in pad "signs" with a button.
vi.mock('./SignaturePad', () => ({
  // The send test expects this same data URL back as signatureImage.
  SignaturePad: ({ onChange, hint }: { onChange: (s: string) => void; hint: string }) => (
    <button type="button" data-testid="sign" onClick={() => onChange('data:image/png;base64,SIGNED')}>
      {hint}
    </button>
  ),
}));

import { LeaveScreen } from './LeaveScreen';
import type { ListedLeaveRequest } from './leaveModel';

/**
 * The id is a number, while the select carries '7'; the send test expects the number again.
 */
const TEACHERS = [{ id: 7, name: 'Wang Li', department: 'International College', photo: '' }];
/**
 * extra is spread last, so a case names just what it cares about. Without a form of its own, a
 * request offers neither a download nor details to pre-fill.
 */
const listed = (extra: Partial<ListedLeaveRequest>): ListedLeaveRequest => ({
  id: 1,
  status: 'pending',
  kind: 'sick',
  startDate: '2027-01-04',
  endDate: '2027-01-06',
  teacher: 'Wang Li',
  reason: 'Fever',
  response: '',
  form: undefined,
  files: [],
  ...extra,
});

/**
 * props come after the defaults, so a case can override active.
 */
function show(props: Partial<{ active: boolean }> = {}) {
  const onOpenAccount = vi.fn();
  const view = render(
    <LeaveScreen myLanguage="English" active onBack={() => {}} onOpenAccount={onOpenAccount} {...props} />,
  );
  return { ...view, onOpenAccount };
}

/**
 * The cast also covers the selects and the textarea, of which the tests need just value. A wrong
 * id gives null and fails where it is used.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Fires input, which the text and date fields listen to; the selects are given change events
 * instead.
 */
const type = (id: string, value: string) => fireEvent.input(field(id), { target: { value } });
/**
 * Undefined when there is no alert.
 */
const alertText = () => screen.queryByRole('alert')?.textContent;

/**
 * Waits for the teacher's option first, as the list comes from a promise and a select can't hold a
 * value without its option. Kind, dates and proof files are left alone, so a test that sends must
 * attach a proof itself.
 */
async function fillForm() {
  await screen.findByRole('option', { name: 'Wang Li · International College' });
  fireEvent.change(field('leave-teacher'), { target: { value: '7' } });
  type('leave-className', 'MBBS 1');
  type('leave-phone', '138');
  type('leave-passport', 'AK1');
  type('leave-reason', 'Fever');
  fireEvent.click(screen.getByLabelText('I agree to this declaration'));
  type('leave-signature', 'Amina');
  fireEvent.click(screen.getByTestId('sign'));
}

async function attach(names: string[]) {
  const input = screen.getByTestId<HTMLInputElement>('leave-proof-input');
  // A script can't assign an array to a file input, so the files property is redefined.
  // configurable lets a second attach in the same test redefine it again.
  Object.defineProperty(input, 'files', { configurable: true, value: names.map((n) => new File(['x'], n)) });
  fireEvent.change(input);
}

/**
 * The next upload's id. It goes back to 10 before each test, so the first upload is 10, as the
 * send test expects.
 */
let nextId = 10;
beforeEach(() => {
  nextId = 10;
  // Reads the flag at call time, so a test can flip signedIn after the first render.
  api.isAccountSignedIn.mockImplementation(() => api.signedIn);
  api.signedIn = true;
  api.listLeaveTeachers.mockResolvedValue(TEACHERS);
  api.listLeaveRequests.mockResolvedValue([]);
  api.createLeaveRequest.mockResolvedValue(undefined);
  // The size of 2048 is what the upload test sees as '2 KB'.
  api.uploadLeaveAttachment.mockImplementation(async (upload: { name: string }) => ({
    id: nextId++,
    name: upload.name,
    size: 2048,
  }));
  // Names starting with big or bad fail with different messages; other names are read and go on to
  // the upload.
  proofs.readProofFile.mockImplementation(async (file: File) => {
    if (file.name.startsWith('big')) throw new Error('too large');
    if (file.name.startsWith('bad')) throw new Error('unreadable');
    return { base64: 'eA==', name: file.name };
  });
});
afterEach(() => {
  cleanup();
  // Empties the recorded calls, so that counts such as toHaveBeenCalledTimes(1) start from zero in
  // each test.
  vi.clearAllMocks();
});

describe('LeaveScreen', () => {
  it('shows only the account card when signed out, asks nothing, and loads once signed in', async () => {
    api.signedIn = false;
    const { onOpenAccount, rerender } = show({ active: true });
    fireEvent.click(screen.getByRole('button', { name: 'Register / log in' }));
    expect(onOpenAccount).toHaveBeenCalled();
    expect(api.listLeaveTeachers).not.toHaveBeenCalled();
    expect(api.listLeaveRequests).not.toHaveBeenCalled();

    api.signedIn = true;
    // Flipping the flag renders nothing by itself. Turning active off and on again stands for
    // leaving the screen and coming back.
    rerender(<LeaveScreen myLanguage="English" active={false} onBack={() => {}} onOpenAccount={onOpenAccount} />);
    rerender(<LeaveScreen myLanguage="English" active onBack={() => {}} onOpenAccount={onOpenAccount} />);
    await screen.findByText('No leave requests yet.');
    expect(api.listLeaveTeachers).toHaveBeenCalledTimes(1);
  });

  it('keeps the end date from going before the start and counts the days', async () => {
    show();
    type('leave-start', '2027-05-10');
    // Just the start was typed, yet the end must hold the same day, which makes the range one day
    // long.
    expect(field('leave-end').value).toBe('2027-05-10');
    expect(screen.getByTestId('leave-total').textContent).toBe('Total: 1 day');
    type('leave-end', '2027-05-12');
    // The 10th, 11th and 12th: both ends are counted.
    expect(screen.getByTestId('leave-total').textContent).toBe('Total: 3 days');
  });

  it('hides the leaving-China question for exit leave and asks for the travel details', async () => {
    show();
    expect(screen.getByText('Will this leave involve leaving China?')).toBeTruthy();
    fireEvent.change(field('leave-kind'), { target: { value: 'exit' } });
    expect(screen.queryByText('Will this leave involve leaving China?')).toBeNull();
    // Nobody answered the question, so the kind alone brings up the travel block.
    expect(screen.getByText('Travel information')).toBeTruthy();
    await fillForm();
    await attach(['proof.pdf']);
    await screen.findByText('proof.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    // fillForm leaves the travel fields empty and the rest is complete, so this is the check that
    // stops the send before any call.
    expect(alertText()).toBe('Leaving China: add your destination and an emergency contact with their phone number.');
    expect(api.createLeaveRequest).not.toHaveBeenCalled();
  });

  it('sends the request, then empties only the reason, signature and files', async () => {
    show();
    await fillForm();
    await attach(['proof.pdf']);
    await screen.findByText('proof.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await screen.findByText('Sent. Your teacher has been notified.');
    // toMatchObject compares just the parts named here, so the dates and other details are left
    // open. The '7' of the select has become a number, and 10 is the first upload's id.
    expect(api.createLeaveRequest.mock.calls[0]?.[0]).toMatchObject({
      teacherId: 7,
      kind: 'sick',
      reason: 'Fever',
      signatureImage: 'data:image/png;base64,SIGNED',
      attachmentIds: [10],
      form: { className: 'MBBS 1', signature: 'Amina', agreed: true, leavesChina: false },
    });
    expect(field('leave-reason').value).toBe('');
    expect(field('leave-passport').value).toBe('AK1');
    // The typed name stays; the signature that is emptied is the drawn one, which the second send
    // below brings to light.
    expect(field('leave-signature').value).toBe('Amina');
    expect(screen.getByLabelText<HTMLInputElement>('I agree to this declaration').checked).toBe(false);
    expect(screen.queryByText('proof.pdf')).toBeNull();
    // The first call came with the screen, the second after the send.
    await waitFor(() => expect(api.listLeaveRequests).toHaveBeenCalledTimes(2));

    // Sending again at once: the signature and the proof are gone, so the checks say so.
    type('leave-reason', 'Again');
    fireEvent.click(screen.getByLabelText('I agree to this declaration'));
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    // Signature and proof are both missing, so this message also shows that the signature is
    // checked first.
    expect(alertText()).toBe('Please sign with your finger in the signature box.');
  });

  // The first two codes have wording of their own; not_approver has none, so the server's message
  // is shown.
  it.each([
    ['photo_required', 'Add your photo in Account first, so your teacher can see who is asking.'],
    ['bad_dates', "Please choose the first and last day of your leave; the last day can't be before the first."],
    ['not_approver', 'Server said no'],
  ])('shows the refusal %s and keeps everything for another try', async (code, text) => {
    // Rejects on every call in this test; beforeEach puts the resolving mock back for the next
    // one.
    api.createLeaveRequest.mockRejectedValue(new FakeApiError('Server said no', code));
    show();
    await fillForm();
    await attach(['proof.pdf']);
    await screen.findByText('proof.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await waitFor(() => expect(alertText()).toBe(text));
    expect(field('leave-reason').value).toBe('Fever');
    expect(screen.getByText('proof.pdf')).toBeTruthy();
  });

  it('uploads only as many files as still fit, and goes on after a failed one', async () => {
    show();
    await attach(['first.pdf']);
    await screen.findByText('first.pdf');
    await attach(['big.pdf', 'second.jpg', 'third.jpg', 'fourth.jpg']);
    // One file is listed and two more fit, so of the four picked just big.pdf and second.jpg are
    // read: 1 + 2 = 3 reads. The failed file uses up its place, and third.jpg doesn't move up.
    await waitFor(() => expect(proofs.readProofFile).toHaveBeenCalledTimes(3));
    await screen.findByText('second.jpg');
    expect(screen.queryByText('third.jpg')).toBeNull();
    // The success of second.jpg, which came later, must not wipe out the message about big.pdf.
    expect(alertText()).toBe('That file is too large (5 MB at most).');
    expect(screen.getAllByTestId('leave-attachment')).toHaveLength(2);
    expect(screen.getAllByText('2 KB')).toHaveLength(2);
  });

  it('pre-fills empty details from the first earlier form, never over a typed one', async () => {
    let arrive: (list: ListedLeaveRequest[]) => void = () => {};
    // The list stays pending until arrive is called, so the phone is typed before any earlier form
    // is known.
    api.listLeaveRequests.mockReturnValue(
      new Promise((resolve) => {
        arrive = resolve;
      }),
    );
    show();
    type('leave-phone', 'typed');
    const form = {
      className: 'MBBS 2',
      phone: '139',
      passport: 'P9',
      destination: '',
      accommodation: '',
      contactName: '',
      contactRelation: '',
      contactPhone: '',
      signature: 'Amina O',
      kindOther: 'never',
      leavesChina: true,
      agreed: true,
    };
    // The first request has no form and is passed over, the second fills the fields, and the
    // passport 'older' from the third must not appear.
    arrive([listed({ id: 2 }), listed({ id: 1, form }), listed({ id: 0, form: { ...form, passport: 'older' } })]);
    await waitFor(() => expect(field('leave-passport').value).toBe('P9'));
    expect(field('leave-className').value).toBe('MBBS 2');
    expect(field('leave-phone').value).toBe('typed');
    // The earlier form had leavesChina true, but that answer isn't carried over, so the travel
    // block stays hidden.
    expect(screen.queryByText('Travel information')).toBeNull();
  });

  it('draws each listed request by its status and whether it has a form', async () => {
    // The two requests differ in each point the card decides on: a labelled kind against the
    // unlabelled 'holiday', approved against pending, with and without a reply and files.
    api.listLeaveRequests.mockResolvedValue([
      listed({
        id: 3,
        kind: 'family',
        status: 'approved',
        response: 'OK, get well',
        files: [
          { id: 1, kind: 'signature', type: 'image/png', name: 's' },
          { id: 2, kind: 'proof', type: 'application/pdf', name: 'p.pdf' },
        ],
      }),
      listed({ id: 4, kind: 'holiday', status: 'pending', form: undefined }),
    ]);
    show();
    const cards = await screen.findAllByTestId('leave-request');
    expect(cards[0]?.textContent).toContain('Family · 2027-01-04 → 2027-01-06');
    expect(cards[0]?.textContent).toContain('Approved');
    // Two files are listed, but the signature isn't counted.
    expect(cards[0]?.textContent).toContain('1 attachment(s)');
    // There is no space after the colon because textContent joins the label and the reply
    // directly.
    expect(cards[0]?.textContent).toContain("Teacher's reply:OK, get well");
    expect(cards[0]?.textContent).not.toContain('Withdraw');
    expect(cards[1]?.textContent).toContain('holiday');
    expect(cards[1]?.textContent).toContain('Withdraw');
    expect(cards[1]?.textContent).not.toContain('Download the form (Word)');
  });

  it('withdraws a pending request and reloads the lists', async () => {
    api.listLeaveRequests.mockResolvedValue([listed({ id: 5 })]);
    show();
    // The card appears once the list has loaded, so findByRole waits for its button.
    fireEvent.click(await screen.findByRole('button', { name: 'Withdraw' }));
    await waitFor(() => expect(api.cancelLeaveRequest).toHaveBeenCalledWith(5));
    // Two calls: the load on opening and the one after the withdrawal.
    await waitFor(() => expect(api.listLeaveRequests).toHaveBeenCalledTimes(2));
  });
});
