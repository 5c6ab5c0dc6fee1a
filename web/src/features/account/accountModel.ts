// The account block's own logic: the saved-item kinds and their texts, the profile photo crop and
// the move of the device's deadlines into the account at sign-in.
import { listSaved, type SavedItem, type SavedKind } from '../../api';
import { moveDeviceDeadlines } from '../safety/deadlineCalls';
import type { Language } from '../../languages';
import { uiText } from '../../uiText';
import type { TextKey } from '../../uiText';
import type { StudentProfile } from '#shared/api/account';

/** A student account's profile as the server gives it (the student number as student_id). */
export type { StudentProfile };

export { LOCAL_DEADLINES_KEY } from '../safety/deadlines';

/** The four saved-item kinds in display order, with their label keys. */
export const savedKinds: readonly { kind: SavedKind; labelKey: TextKey }[] = [
  { kind: 'deadline', labelKey: 'kindDeadlines' },
  { kind: 'saved_translation', labelKey: 'kindTranslations' },
  { kind: 'saved_draft', labelKey: 'kindDrafts' },
  { kind: 'phrasebook_favorite', labelKey: 'kindFavorites' },
];

export const photoSide = 320;
export const photoMaxChars = 85_000;
const photoQualities = [0.85, 0.7, 0.5];

/** The teacher page, opened at its sign-up. */
export const teacherSignupUrl = '/teacher/?signup=1';

export type SavedLists = Record<SavedKind, SavedItem[]>;

/** The four lists, asked for side by side; fails when any of them fails. */
export async function listAllSaved(): Promise<SavedLists> {
  const lists = await Promise.all(savedKinds.map(({ kind }) => listSaved(kind)));
  const byKind = {} as SavedLists;
  savedKinds.forEach(({ kind }, i) => {
    byKind[kind] = lists[i] ?? [];
  });
  return byKind;
}

function field(payload: Record<string, unknown>, name: string): string {
  const value = payload[name];
  return typeof value === 'string' ? value : '';
}

/** The line a saved item shows in the list. */
export function savedItemText(item: SavedItem, myLanguage: Language): string {
  const payload = item.payload ?? {};
  switch (item.kind) {
    case 'deadline':
      return `${field(payload, 'label')} — ${field(payload, 'date')}`;
    case 'phrasebook_favorite':
      return field(payload, 'en') || field(payload, 'zh') || uiText('phraseFallback', myLanguage);
    default:
      return (
        field(payload, 'chinese') ||
        field(payload, 'translation') ||
        field(payload, 'text') ||
        uiText('savedItemFallback', myLanguage)
      );
  }
}

/** Decodes an image file; the temporary object URL is released however it ends. */
export function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('unreadable'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** The centred square of an image of the given size: where to cut it from. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/**
 * The profile photo for a file: its centred square at 320 × 320 on white, as a JPEG data URL of
 * at most 85,000 characters (the first quality that fits).
 */
export async function cropProfilePhoto(file: Blob): Promise<string> {
  const image = await loadImage(file);
  const { x, y, side } = centredSquare(image.naturalWidth, image.naturalHeight);
  if (!side) throw new Error('unreadable');
  const canvas = document.createElement('canvas');
  canvas.width = photoSide;
  canvas.height = photoSide;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('unreadable');
  // White under the picture: a transparent PNG would otherwise turn black as a JPEG.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, photoSide, photoSide);
  context.drawImage(image, x, y, side, side, 0, 0, photoSide, photoSide);
  for (const quality of photoQualities) {
    const dataUrl = canvas.toDataURL('image/jpeg', quality);
    if (dataUrl.length <= photoMaxChars) return dataUrl;
  }
  throw new Error('too large');
}

/** Moves the deadlines kept on the device into the account; returns at once (the safety feature's rule). */
export function migrateLocalDeadlines(): void {
  void moveDeviceDeadlines();
}

/** What the account form holds when it is sent. */
export interface AccountFormFields {
  mode: 'login' | 'register' | 'reset';
  email: string;
  password: string;
  name: string;
  code: string;
  showPassword: boolean;
  asksCode: boolean;
}

export const PASSWORD_MIN = 8;

// The same shape the server's address check accepts: something@domain.tld, no blanks.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * The form's own checks, worded in the UI language (the web view's own messages would come in the
 * browser's language): the first problem's text key, or null when the form may be sent.
 */
export function accountFormProblem(fields: AccountFormFields): TextKey | null {
  if (!EMAIL_FORM.test(fields.email.trim())) return 'formEmailInvalid';
  if (fields.showPassword) {
    if (fields.password === '') return 'formPasswordNeeded';
    // Every account's password has at least 8 characters, so a shorter one is never right.
    if (fields.password.length < PASSWORD_MIN) return 'formPasswordShort';
  }
  if (fields.mode === 'register' && !fields.name.trim()) return 'formNameNeeded';
  if (fields.asksCode && !/^\d{6}$/.test(fields.code)) return 'formCodeInvalid';
  return null;
}
