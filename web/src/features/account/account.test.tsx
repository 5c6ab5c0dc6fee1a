// @vitest-environment happy-dom
import { defined } from '../../testing';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import * as calls from './calls';
import { ApiError, type SavedItem } from '../../api';
import { LOCAL_DEADLINES_KEY, migrateLocalDeadlines, savedItemText } from './accountModel';
import { AccountForm, codeInput } from './AccountForm';
import { ProfileEditor } from './ProfileEditor';
import { SavedItemsList } from './SavedItemsList';
import { loadTexts } from '../../text/load';

vi.mock('./calls', () => ({
  registerStart: vi.fn(),
  registerAccount: vi.fn(),
  loginAccount: vi.fn(),
  verifyStart: vi.fn(),
  verifyFinish: vi.fn(),
  resetStart: vi.fn(),
  resetFinish: vi.fn(),
  getProfile: vi.fn(),
  updateProfile: vi.fn(),
}));
vi.mock('../../api', async (original) => {
  const real = await original<typeof import('../../api')>();
  return {
    ...real,
    listSaved: vi.fn(),
    createSaved: vi.fn(),
    deleteSaved: vi.fn(),
  };
});
// Canvas work needs a real browser (the end-to-end test covers it); here a chosen file is a photo.
vi.mock('./accountModel', async (original) => ({
  ...(await original<typeof import('./accountModel')>()),
  cropProfilePhoto: vi.fn(async () => 'data:image/jpeg;base64,/9j/4AAQ'),
}));

const mocked = { ...vi.mocked(api), ...vi.mocked(calls) };

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  mocked.createSaved.mockResolvedValue({ id: '1', kind: 'deadline', payload: {} });
  mocked.listSaved.mockResolvedValue([]);
  mocked.deleteSaved.mockResolvedValue();
});
afterEach(cleanup);

const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.input(field(name), { target: { value } });
const submit = () => fireEvent.submit(document.querySelector('form')!);
const mainButton = () => document.querySelector('button[type="submit"]') as HTMLButtonElement;

function renderForm(initialMode: 'login' | 'register' = 'login') {
  const onLoggedIn = vi.fn();
  render(<AccountForm myLanguage="English" initialMode={initialMode} onLoggedIn={onLoggedIn} />);
  return onLoggedIn;
}

async function choosePhoto() {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  Object.defineProperty(input, 'files', {
    configurable: true,
    value: [new File(['x'], 'me.png', { type: 'image/png' })],
  });
  fireEvent.change(input);
  await screen.findByText('Change photo');
}

/** Fills the registration and sends its code, leaving the form asking for it. */
async function registerUpToTheCode() {
  renderForm('register');
  type('email', 'new@example.cn');
  type('password', 'long enough');
  type('name', 'Amina');
  await choosePhoto();
  submit();
  await waitFor(() => expect(field('code')).not.toBeNull());
}

describe('AccountForm', () => {
  it('runs the confirmation when a login finds the address unconfirmed', async () => {
    mocked.loginAccount.mockRejectedValue(new ApiError('Please confirm your email first.', 'email_unverified'));
    mocked.verifyFinish.mockResolvedValue('account-token');
    const onLoggedIn = renderForm();
    type('email', 'Ana@Example.CN');
    type('password', 'long enough');
    submit();
    await screen.findByText('Please confirm your email once. We sent a code to ana@example.cn.');
    expect(mocked.verifyStart).toHaveBeenCalledWith({ email: 'Ana@Example.CN', password: 'long enough' });
    expect(field('email').readOnly).toBe(true);
    expect(field('password').readOnly).toBe(true);
    expect(mainButton().textContent).toBe('Confirm email');
    expect(screen.queryByText('Forgot password?')).toBeNull();
    type('code', '123456');
    submit();
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(mocked.verifyFinish).toHaveBeenCalledWith({
      email: 'Ana@Example.CN',
      password: 'long enough',
      code: '123456',
    });
    expect(localStorage.getItem('kesu.accountEmail')).toBe('ana@example.cn');
    expect(localStorage.getItem('kesu.sessionToken')).toBe('account-token');
  });

  it('asks for the photo before sending a registration code', async () => {
    renderForm('register');
    type('email', 'new@example.cn');
    type('password', 'long enough');
    type('name', 'Amina');
    submit();
    await screen.findByText('Please add your photo first.');
    expect(mocked.registerStart).not.toHaveBeenCalled();
  });

  it('registers with the code and every field', async () => {
    mocked.registerAccount.mockResolvedValue('new-token');
    const onLoggedIn = renderForm('register');
    type('email', 'new@example.cn');
    type('password', 'long enough');
    type('name', 'Amina');
    type('program', 'Medicine');
    await choosePhoto();
    expect(mainButton().textContent).toBe('Send code');
    submit();
    await screen.findByText('We sent a code to new@example.cn. It expires in 15 minutes — check your spam folder too.');
    expect(field('email').readOnly).toBe(true);
    expect(mainButton().textContent).toBe('Create account');
    type('code', '654321');
    submit();
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(mocked.registerAccount).toHaveBeenCalledWith({
      email: 'new@example.cn',
      code: '654321',
      password: 'long enough',
      name: 'Amina',
      nationality: '',
      program: 'Medicine',
      studentId: '',
      photo: 'data:image/jpeg;base64,/9j/4AAQ',
    });
  });

  it('resets the password: e-mail first, then the code and the new password', async () => {
    mocked.resetFinish.mockResolvedValue('reset-token');
    const onLoggedIn = renderForm();
    fireEvent.click(screen.getByText('Forgot password?'));
    expect(
      screen.getByText("Enter your account email. We'll send a code so you can choose a new password."),
    ).toBeTruthy();
    expect(field('password')).toBeNull();
    expect(screen.queryByText('Register')).toBeNull();
    type('email', 'ana@example.cn');
    submit();
    await screen.findByText('New password (at least 8 characters)');
    expect(mocked.resetStart).toHaveBeenCalledWith('ana@example.cn');
    expect(mainButton().textContent).toBe('Set new password');
    type('password', 'brand new one');
    type('code', '111222');
    submit();
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(mocked.resetFinish).toHaveBeenCalledWith({
      email: 'ana@example.cn',
      code: '111222',
      password: 'brand new one',
    });
  });

  it('keeps only the digits typed into the code field', async () => {
    await registerUpToTheCode();
    type('code', '12a3 45');
    expect(field('code').value).toBe('12345');
    expect(field('code').maxLength).toBe(6);
  });

  it.each([
    ['12a3 45', '12345'],
    ['１２3456', '3456'],
    ['1234567', '123456'],
    ['', ''],
  ])('codeInput(%j) keeps %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });

  it('switching to log in after the code was sent hides the code and keeps what was typed', async () => {
    await registerUpToTheCode();
    fireEvent.click(screen.getByText('Log in'));
    expect(field('code')).toBeNull();
    expect(field('email').value).toBe('new@example.cn');
    expect(field('email').readOnly).toBe(false);
    expect(field('password').value).toBe('long enough');
    expect(document.querySelector('[data-role="info"]')).toBeNull();
  });

  it('shows the server message and keeps every field when a login fails', async () => {
    mocked.loginAccount.mockRejectedValue(new ApiError('Wrong email or password.', 'login_failed'));
    const onLoggedIn = renderForm();
    type('email', 'ana@example.cn');
    type('password', 'not it at all');
    submit();
    await screen.findByText('Wrong email or password.');
    expect(field('password').value).toBe('not it at all');
    expect(mocked.verifyStart).not.toHaveBeenCalled();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('does not count a sign-in whose reply carries no token', async () => {
    mocked.loginAccount.mockResolvedValue('');
    const onLoggedIn = renderForm();
    type('email', 'ana@example.cn');
    type('password', 'long enough');
    submit();
    await screen.findByRole('alert');
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(localStorage.getItem('kesu.accountEmail')).toBeNull();
  });

  it.each([
    ['a short password', 'ana@example.cn', 'short'],
    ['an address without @', 'ana.example.cn', 'long enough'],
  ])('sends nothing for %s', async (_case, email, password) => {
    renderForm();
    type('email', email);
    type('password', password);
    submit();
    await Promise.resolve();
    expect(mocked.loginAccount).not.toHaveBeenCalled();
  });

  it('shows the teacher role only a link to the teacher sign-up', () => {
    renderForm('register');
    fireEvent.click(screen.getByText('Teacher'));
    expect(document.querySelector('form')).toBeNull();
    expect(screen.getByText('Go to teacher sign-up').getAttribute('href')).toBe('/teacher/?signup=1');
  });
});

describe('the form checks itself, in the UI language', () => {
  // The web view's own bubbles speak the browser's language; the form never leaves it to them.
  it.each([
    ['login', 'not-an-address', 'long enough', 'Veuillez saisir une adresse e-mail valide.'],
    ['login', 'ana@example', 'long enough', 'Veuillez saisir une adresse e-mail valide.'],
    ['login', 'ana@example.cn', '', 'Veuillez saisir votre mot de passe.'],
    ['login', 'ana@example.cn', 'short', 'Votre mot de passe doit contenir au moins 8 caractères.'],
    ['register', ' ana@example.cn ', 'short', 'Votre mot de passe doit contenir au moins 8 caractères.'],
    ['register', 'ana@example.cn', 'long enough', 'Veuillez saisir votre nom.'],
  ] as const)('%s with %j / %j says %s and sends nothing', async (mode, email, password, message) => {
    await loadTexts('French');
    render(<AccountForm myLanguage="French" initialMode={mode} onLoggedIn={vi.fn()} />);
    expect(document.querySelector('form')!.noValidate).toBe(true);
    type('email', email);
    type('password', password);
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(mocked.loginAccount).not.toHaveBeenCalled();
    expect(mocked.registerStart).not.toHaveBeenCalled();
  });

  it('asks for the six digits of the code before sending it', async () => {
    await registerUpToTheCode();
    type('code', '123');
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe('Enter the 6-digit code from your email.');
    expect(mocked.registerAccount).not.toHaveBeenCalled();
  });

  it('the profile editor asks for a name in its own words', async () => {
    mocked.getProfile.mockResolvedValue({ email: 'ana@example.cn', name: 'Ana' });
    render(<ProfileEditor myLanguage="English" onLoggedOut={vi.fn()} />);
    await waitFor(() => expect(field('name')).not.toBeNull());
    expect(document.querySelector('form')!.noValidate).toBe(true);
    type('name', '   ');
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe('Please enter your name.');
    expect(mocked.updateProfile).not.toHaveBeenCalled();
  });
});

describe('migrateLocalDeadlines', () => {
  const two = [
    { label: 'Visa', date: '2027-01-15' },
    { label: 'Exam', date: '2027-01-20' },
  ];

  it('creates one deadline per entry, unchanged, and then forgets the device copy', async () => {
    localStorage.setItem(LOCAL_DEADLINES_KEY, JSON.stringify(two));
    migrateLocalDeadlines();
    await waitFor(() => expect(localStorage.getItem(LOCAL_DEADLINES_KEY)).toBeNull());
    expect(mocked.createSaved.mock.calls).toEqual([
      ['deadline', two[0]],
      ['deadline', two[1]],
    ]);
  });

  it('keeps only what failed to move, so nothing is saved twice at the next sign-in', async () => {
    localStorage.setItem(LOCAL_DEADLINES_KEY, JSON.stringify(two));
    mocked.createSaved
      .mockResolvedValueOnce({ id: '1', kind: 'deadline', payload: two[0] })
      .mockRejectedValueOnce(new ApiError('offline'));
    migrateLocalDeadlines();
    await waitFor(() => expect(JSON.parse(localStorage.getItem(LOCAL_DEADLINES_KEY)!)).toEqual([two[1]]));
  });

  it.each(['not json', '[]', '{"label":"x"}'])('leaves %j alone', async (stored) => {
    localStorage.setItem(LOCAL_DEADLINES_KEY, stored);
    migrateLocalDeadlines();
    await Promise.resolve();
    expect(mocked.createSaved).not.toHaveBeenCalled();
    expect(localStorage.getItem(LOCAL_DEADLINES_KEY)).toBe(stored);
  });
});

describe('saved item texts', () => {
  const item = (kind: SavedItem['kind'], payload: Record<string, unknown>): SavedItem => ({ id: '1', kind, payload });
  it.each([
    [item('deadline', { label: 'Visa renewal', date: '2027-01-15' }), 'Visa renewal — 2027-01-15'],
    [item('phrasebook_favorite', { en: 'Thank you', zh: '谢谢' }), 'Thank you'],
    [item('phrasebook_favorite', { zh: '谢谢' }), '谢谢'],
    [item('phrasebook_favorite', {}), 'Phrase'],
    [item('saved_translation', { text: 'Where is the library?', to: 'Chinese' }), 'Where is the library?'],
    [item('saved_translation', { translation: '图书馆在哪里？', text: 'Where is the library?' }), '图书馆在哪里？'],
    [item('saved_draft', { chinese: '老师您好', text: 'Hello teacher' }), '老师您好'],
    [item('saved_draft', { chinese: 42 }), 'Saved item'],
  ])('%j shows %j', (saved, text) => {
    expect(savedItemText(saved, 'English')).toBe(text);
  });
});

describe('ProfileEditor', () => {
  const profile = {
    email: 'ana@example.cn',
    name: 'Ana',
    nationality: 'Brazil',
    program: 'Medicine',
    student_id: 'S1',
  };

  it('forgets the account when the profile load is refused as unauthorized', async () => {
    localStorage.setItem('kesu.accountEmail', 'ana@example.cn');
    localStorage.setItem('kesu.sessionToken', 'old');
    mocked.getProfile.mockRejectedValue(new ApiError('Please log in again.', 'unauthorized'));
    const onLoggedOut = vi.fn();
    render(<ProfileEditor myLanguage="English" onLoggedOut={onLoggedOut} />);
    await waitFor(() => expect(onLoggedOut).toHaveBeenCalled());
    expect(localStorage.getItem('kesu.accountEmail')).toBeNull();
    expect(localStorage.getItem('kesu.sessionToken')).toBeNull();
  });

  it('shows another load failure with a log-out button', async () => {
    mocked.getProfile.mockRejectedValue(new ApiError("Can't reach the server. Check your connection and try again."));
    render(<ProfileEditor myLanguage="English" onLoggedOut={vi.fn()} />);
    await screen.findByText("Can't reach the server. Check your connection and try again.");
    expect(screen.getByText('Log out')).toBeTruthy();
  });

  it('reads "Saved" after a save until the next edit, and asks for the missing photo', async () => {
    mocked.getProfile.mockResolvedValue(profile);
    mocked.updateProfile.mockImplementation(async (fields) => ({ ...profile, name: fields.name }));
    render(<ProfileEditor myLanguage="English" onLoggedOut={vi.fn()} />);
    await screen.findByText('Add your photo: teachers need it before you can ask for leave.');
    expect(field('email').readOnly).toBe(true);
    type('name', 'Ana Lima');
    submit();
    await waitFor(() => expect(mainButton().textContent).toBe('Saved'));
    expect(mocked.updateProfile).toHaveBeenCalledWith({
      name: 'Ana Lima',
      nationality: 'Brazil',
      program: 'Medicine',
      studentId: 'S1',
      photo: '',
    });
    type('name', 'Ana L.');
    expect(mainButton().textContent).toBe('Save changes');
  });

  it('keeps the edits in the form when a save fails', async () => {
    mocked.getProfile.mockResolvedValue(profile);
    mocked.updateProfile.mockRejectedValue(
      new ApiError('The server took too long to answer. It may be waking up — please try again in a minute.'),
    );
    render(<ProfileEditor myLanguage="English" onLoggedOut={vi.fn()} />);
    await waitFor(() => expect(field('name')).not.toBeNull());
    type('program', 'Nursing');
    submit();
    await screen.findByRole('alert');
    expect(field('program').value).toBe('Nursing');
    expect(mainButton().textContent).toBe('Save changes');
  });
});

describe('SavedItemsList', () => {
  it('lists the kinds that have items in their order and reloads after a removal', async () => {
    const deadline: SavedItem = { id: '7', kind: 'deadline', payload: { label: 'Visa', date: '2027-01-15' } };
    const favourite: SavedItem = { id: '9', kind: 'phrasebook_favorite', payload: { en: 'Thank you' } };
    mocked.listSaved.mockImplementation(async (kind) =>
      kind === 'deadline' ? [deadline] : kind === 'phrasebook_favorite' ? [favourite] : [],
    );
    render(<SavedItemsList myLanguage="English" />);
    await screen.findByText('Visa — 2027-01-15');
    expect([...document.querySelectorAll('[data-kind]')].map((s) => s.getAttribute('data-kind'))).toEqual([
      'deadline',
      'phrasebook_favorite',
    ]);
    expect(screen.queryByText('Saved drafts')).toBeNull();
    mocked.listSaved.mockImplementation(async (kind) => (kind === 'phrasebook_favorite' ? [favourite] : []));
    fireEvent.click(defined(screen.getAllByText('Remove')[0]));
    await waitFor(() => expect(screen.queryByText('Visa — 2027-01-15')).toBeNull());
    expect(mocked.deleteSaved).toHaveBeenCalledWith('deadline', '7');
  });

  it('says so when nothing is saved', async () => {
    render(<SavedItemsList myLanguage="English" />);
    await screen.findByText(
      'Nothing saved yet — deadlines, translations, drafts, and favorite phrases you save will show up here.',
    );
  });

  it('tells a failed list with its reason and loads it again on Try again', async () => {
    let offline = true;
    mocked.listSaved.mockImplementation(async (kind) => {
      if (kind === 'saved_draft' && offline) throw new ApiError("Can't reach the server.");
      return kind === 'deadline' ? [{ id: '7', kind: 'deadline', payload: { label: 'Visa', date: '2027-01-15' } }] : [];
    });
    render(<SavedItemsList myLanguage="English" />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe("Couldn't load your saved items. Can't reach the server.");
    expect(screen.queryByText('Loading your saved items…')).toBeNull();
    offline = false;
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByText('Visa — 2027-01-15');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
