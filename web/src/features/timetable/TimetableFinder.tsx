/*
 * Offers two ways to get a timetable: searching the shared ones by major and starting year, or
 * having a photo of one read into a draft. Both need a major first, and both report failures
 * through `onError`. The finder saves nothing itself: a chosen search result leaves as an id
 * through `onUse`, and a photo leaves as a draft through `onRead`. Search results are kept here,
 * so they stay visible while a photo is being read.
 */
import { useRef, useState } from 'preact/hooks';
import type { FoundTimetable, TimetableDraft } from '#shared/api/timetable';
import { majorsCatalog } from '#shared/content/majors';
import { ApiError } from '../../api';
import { shrinkPhoto } from '../../photo';
import { IconCamera, IconSearch } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle, secondaryButtonStyle } from '../../look';
import { SlowHint } from '../../ui';
import { uiText } from '../../uiText';
import { findTimetables, readTimetablePhoto } from './calls';
import { cardStyle, inputStyle, labelStyle, noteStyle } from './look';
import { draftOfReading, startYearChoices } from './model';

export interface TimetableFinderProps {
  myLanguage: Language;
  onUse: (id: string) => void;
  onRead: (draft: TimetableDraft) => void;
  /**
   * Gets the missing-major message as well as whatever the calls throw, so the parent can show
   * both in the same way.
   */
  onError: (error: unknown) => void;
}

/** A failure of the finder's own checks, told like a server's. */
const chooseMajorError = (language: Language) => new ApiError(uiText('ttChooseMajor', language));

export function TimetableFinder({ myLanguage, onUse, onRead, onError }: TimetableFinderProps) {
  // State without a setter, so the years are worked out once and the list and its preselected year
  // stay the same for as long as the finder is mounted.
  const [years] = useState(() => startYearChoices());
  // Holds the major's code. The empty string matches the "choose" option at the top of the list
  // and means none has been picked.
  const [major, setMajor] = useState('');
  // A string because select values are strings; it becomes a number again where it is passed on.
  const [year, setYear] = useState(String(years.chosen));
  // Null means no search has succeeded yet and shows nothing, while an empty array shows the "none
  // found" text. Picking another major or year leaves the old results up until the next search
  // answers.
  const [found, setFound] = useState<FoundTimetable[] | null>(null);
  const [reading, setReading] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // Chinese readers see the Chinese names alone. For other languages a major shows its English and
  // Chinese names together, while a college shows the English one.
  const chinese = myLanguage === 'Chinese';

  async function search() {
    // Returning here means no request goes out without a major; the value of `onError` is not
    // used.
    if (!major) return onError(chooseMajorError(myLanguage));
    try {
      // If the call throws, `found` is not touched and the earlier results remain.
      setFound(await findTimetables(major, Number(year)));
    } catch (error) {
      onError(error);
    }
  }

  function choosePhoto() {
    // Checked before the picker opens, because the draft made from the photo needs the major, and
    // the student would otherwise learn of it only after choosing a file.
    if (!major) return onError(chooseMajorError(myLanguage));
    // The file input is hidden, so the visible button clicks it. Browsers open a file picker only
    // in response to a user's action, so this should stay directly in the click handler, with no
    // await before it.
    fileInput.current?.click();
  }

  async function readPhoto(input: HTMLInputElement) {
    const file = input.files?.[0];
    // With no file selected there is nothing to read, and the busy state is never entered.
    if (!file) return;
    setReading(true);
    try {
      const photo = await shrinkPhoto(file, 2000, 0.85);
      const reading = await readTimetablePhoto(photo);
      // `major` and `year` are the values from the render in which the file was chosen, so
      // changing a select during the reading does not affect this draft.
      onRead(draftOfReading(reading, major, Number(year)));
    } catch (error) {
      onError(error);
    } finally {
      setReading(false);
      // Choosing the same file again fires no change event while the input still holds it.
      // Emptying it after each attempt lets the student retry the same photo.
      input.value = '';
    }
  }

  return (
    <div data-timetable-finder>
      <p style={noteStyle}>{uiText('ttSetupDesc', myLanguage)}</p>
      <div style={{ fontWeight: 700, marginTop: 12 }}>{uiText('ttFindTitle', myLanguage)}</div>
      <label style={labelStyle}>
        {uiText('ttMajor', myLanguage)}
        <select
          data-major
          value={major}
          onChange={(event) => setMajor(event.currentTarget.value)}
          style={{ ...inputStyle, width: '100%', marginTop: 4, fontWeight: 400 }}
        >
          <option value="">{uiText('ttChooseMajor', myLanguage)}</option>
          {majorsCatalog.colleges.map((college) => (
            <optgroup key={college.en} label={chinese ? college.zh : college.en}>
              {college.majors.map((m) => (
                <option key={m.code} value={m.code}>
                  {chinese ? m.zh : `${m.en} · ${m.zh}`}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
      </label>
      <label style={labelStyle}>
        {uiText('ttGrade', myLanguage)}
        <select
          data-grade
          value={year}
          onChange={(event) => setYear(event.currentTarget.value)}
          style={{ ...inputStyle, width: '100%', marginTop: 4, fontWeight: 400 }}
        >
          {years.years.map((y) => (
            <option key={y} value={String(y)}>
              {y}
            </option>
          ))}
        </select>
      </label>
      <button type="button" style={{ ...secondaryButtonStyle(), marginTop: 10 }} onClick={() => void search()}>
        <IconSearch size={14} aria-hidden="true" />
        {uiText('ttSearch', myLanguage)}
      </button>
      {found !== null && found.length === 0 && (
        <p style={{ ...noteStyle, color: palette.ink }} data-found-none>
          {uiText('ttFoundNone', myLanguage)}
        </p>
      )}
      {found?.map((timetable) => (
        <div key={timetable.id} style={cardStyle} data-found={timetable.id}>
          <div style={{ fontWeight: 700 }}>
            {timetable.className} · {timetable.term}
          </div>
          <div style={{ fontSize: 13, color: palette.inkSoft, margin: '4px 0 8px' }}>
            {timetable.entries.length} × {uiText('ttCourse', myLanguage)} ·{' '}
            {uiText('ttUsers', myLanguage, { n: timetable.users })}
          </div>
          <button type="button" style={secondaryButtonStyle()} onClick={() => onUse(timetable.id)}>
            {uiText('ttUse', myLanguage)}
          </button>
        </div>
      ))}
      <hr style={{ border: 'none', borderTop: `1px solid ${palette.line}`, margin: '18px 0 12px' }} />
      <button
        type="button"
        disabled={reading}
        style={{ ...primaryButtonStyle(reading), width: '100%' }}
        onClick={choosePhoto}
      >
        <IconCamera size={16} aria-hidden="true" />
        {reading ? uiText('ttReading', myLanguage) : uiText('ttUpload', myLanguage)}
      </button>
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        data-photo-input
        hidden
        onChange={(event) => void readPhoto(event.currentTarget)}
      />
      <p style={noteStyle}>{uiText('ttUploadHint', myLanguage)}</p>
      <SlowHint loading={reading} myLanguage={myLanguage} />
    </div>
  );
}
