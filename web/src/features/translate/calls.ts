// The Translate tab's calls: /translate, /translate-image, /draft, and their replies.
import { callApi } from '../../api';
import type { Language } from '../../languages';
import type { DraftReply, ImageTranslation, TextTranslation } from '#shared/api/translate';

export type TranslateReply = TextTranslation;
export type PhotoTranslateReply = ImageTranslation;
/** A drafted message as the server sends it; every further field is kept (and saved) with it. */
export type DraftResult = DraftReply & { [field: string]: unknown };

export function requestTranslation(request: {
  from: Language;
  to: Language;
  text: string;
  myLanguage: Language;
}): Promise<TranslateReply> {
  return callApi<TranslateReply>('/translate', request);
}

/** imageBase64 is a `shrinkPhoto` result; reading a photo may take longer than a text. */
export function requestPhotoTranslation(request: {
  imageBase64: string;
  myLanguage: Language;
  to: Language;
}): Promise<PhotoTranslateReply> {
  return callApi<PhotoTranslateReply>(
    '/translate-image',
    { ...request, mimeType: 'image/jpeg' },
    { timeoutMs: 90_000 },
  );
}

export function requestDraft(request: { text: string; myLanguage: Language }): Promise<DraftResult> {
  return callApi<DraftResult>('/draft', request);
}
