/*
 * Shows a student's timetable and lets them find, edit, undo or leave it, beside sub-tabs for the
 * study plan and grades. The timetable is loaded once, when the screen first becomes active, and
 * the result decides between the view and the finder. The finder and the view can both open the
 * editor by filling the shared draft, and a save replaces the timetable with the server's reply.
 * Most server actions run through one wrapper that keeps the error text in step with the outcome.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Timetable, TimetableDraft } from '#shared/api/timetable';
import { ApiError } from '../../api';
import { IconAccount } from '../../icons';
import type { Language } from '../../languages';
import { palette, primaryButtonStyle } from '../../look';
import { BackButton, SlowHint } from '../../ui';
import { uiText, type TextKey } from '../../uiText';
import { GradesPanel } from '../grades/GradesPanel';
import { StudyPlanPanel } from '../studyPlan/StudyPlanPanel';
import { getMyTimetable, leaveTimetable, saveTimetable, undoTimetable, useTimetable } from './calls';
import { draftOf } from './model';
import { TimetableEditor } from './TimetableEditor';
import { TimetableFinder } from './TimetableFinder';
import { TimetableView } from './TimetableView';

export interface TimetableScreenProps {
  onBack: () => void;
  onOpenAccount: () => void;
  active: boolean;
  myLanguage: Language;
}

type Mode = 'view' | 'find' | 'edit';
type SubTab = 'classes' | 'plan' | 'grades';
/**
 * The order here is the order of the buttons on screen.
 */
const SUB_TABS: [SubTab, TextKey][] = [
  ['classes', 'wkClasses'],
  ['plan', 'wkPlan'],
  ['grades', 'wkGrades'],
];

export function TimetableScreen({ onBack, onOpenAccount, active, myLanguage }: TimetableScreenProps) {
  // undefined: not loaded yet; null: none.
  const [timetable, setTimetable] = useState<Timetable | null | undefined>(undefined);
  // 'view' needs a loaded timetable and 'edit' needs a draft; without them the classes area
  // renders nothing, so set the mode together with its data.
  const [mode, setMode] = useState<Mode>('view');
  // Held here rather than in the editor, because both the finder's reading and the timetable in
  // use can start one.
  const [draft, setDraft] = useState<TimetableDraft | null>(null);
  const [error, setError] = useState('');
  // Only has an effect while an error is shown, since the account button sits inside the error
  // block.
  const [needsAccount, setNeedsAccount] = useState(false);
  const [subTab, setSubTab] = useState<SubTab>('classes');
  // The plan and grades panels start afresh each time their sub-tab is chosen.
  const [panelKey, setPanelKey] = useState(0);
  // A ref, so that setting it causes no render and it outlives changes of the active flag.
  const loadStarted = useRef(false);

  useEffect(() => {
    // Nothing is requested until the screen is first active; leaving and coming back does not load
    // again and so cannot overwrite what the student has done since.
    if (!active || loadStarted.current) return;
    loadStarted.current = true;
    getMyTimetable()
      .then((day) => {
        setTimetable(day.timetable);
        setMode(day.timetable ? 'view' : 'find');
      })
      .catch(() => {
        // A failed load is treated as having no timetable: null ends the loading hint and the
        // finder opens, with no error text.
        setTimetable(null);
        setMode('find');
      });
  }, [active]);

  function failed(failure: unknown) {
    // A thrown value need not be an Error, so anything else is turned into text.
    setError(failure instanceof Error ? failure.message : String(failure));
    setNeedsAccount(failure instanceof ApiError && failure.code === 'account_required');
  }

  // Runs one server action and never rejects, which is why callers may discard its promise with
  // void.
  async function act(work: () => Promise<void>) {
    try {
      await work();
      // Cleared only after success, so an earlier message stays visible while a new attempt is
      // running.
      setError('');
    } catch (failure) {
      failed(failure);
    }
  }

  // Changes timetable and mode together: a timetable goes with 'view', null with 'find'.
  const inUse = (next: Timetable | null, nextMode: Mode) => {
    setTimetable(next);
    setMode(nextMode);
  };

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render and would remount the editor or finder, losing their local state.
  const classes = () => {
    if (mode === 'edit' && draft)
      return (
        <TimetableEditor
          draft={draft}
          setDraft={setDraft}
          myLanguage={myLanguage}
          onCancel={() => {
            // The editor may have been opened from the view or from a reading in the finder;
            // whether a timetable exists tells which one to return to.
            setMode(timetable ? 'view' : 'find');
            setError('');
            setDraft(null);
          }}
          onSave={() =>
            act(async () => {
              // If this throws, the lines after it are skipped, so the editor stays open with the
              // draft intact and the error above it.
              const saved = await saveTimetable(draft);
              setNeedsAccount(false);
              inUse(saved, 'view');
            })
          }
        />
      );
    if (mode === 'view' && timetable)
      return (
        <TimetableView
          tt={timetable}
          myLanguage={myLanguage}
          onEdit={() => {
            // The draft gets copies of the entries, so cancelling leaves the displayed timetable
            // as it was.
            setDraft(draftOf(timetable));
            setMode('edit');
          }}
          onUndo={() => void act(async () => setTimetable(await undoTimetable(timetable.id)))}
          onChange={() =>
            void act(async () => {
              // The server call comes first; if it fails, the timetable stays on screen.
              await leaveTimetable();
              inUse(null, 'find');
            })
          }
        />
      );
    if (mode === 'find')
      return (
        <TimetableFinder
          myLanguage={myLanguage}
          onError={failed}
          onUse={(id) => void act(async () => inUse(await useTimetable(id), 'view'))}
          onRead={(read) => {
            // This path does not go through act, so it clears an old error itself before the
            // editor opens.
            setError('');
            setDraft(read);
            setMode('edit');
          }}
        />
      );
    return null;
  };

  return (
    <div data-timetable-screen style={{ padding: '12px 16px 24px' }}>
      <BackButton onClick={onBack} myLanguage={myLanguage} />
      <h2 style={{ margin: '6px 0 10px', fontSize: 20 }}>{uiText('ttTitle', myLanguage)}</h2>
      <div style={{ display: 'flex', gap: 18, borderBottom: `1px solid ${palette.line}` }}>
        {SUB_TABS.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            data-subtab={tab}
            aria-pressed={subTab === tab}
            onClick={() => {
              setSubTab(tab);
              // A new key remounts the plan or grades panel, even when the chosen sub-tab is
              // pressed again. The classes area has no such key and is only hidden, so a
              // half-edited draft survives a switch.
              setPanelKey((key) => key + 1);
            }}
            style={{
              padding: '8px 0',
              border: 'none',
              borderBottom: `2px solid ${subTab === tab ? palette.seal : 'transparent'}`,
              background: 'transparent',
              color: palette.ink,
              fontWeight: subTab === tab ? 700 : 400,
              fontSize: 14.5,
              cursor: 'pointer',
            }}
          >
            {uiText(label, myLanguage)}
          </button>
        ))}
      </div>
      {subTab === 'grades' && <GradesPanel key={panelKey} myLanguage={myLanguage} />}
      {subTab === 'plan' &&
        (timetable ? (
          <StudyPlanPanel key={panelKey} tt={timetable} myLanguage={myLanguage} />
        ) : timetable === null ? (
          <p style={{ fontSize: 14, marginTop: 14 }} data-plan-needs-timetable>
            {uiText('spNoTimetable', myLanguage)}
          </p>
        ) : null)}
      <div hidden={subTab !== 'classes'}>
        <SlowHint loading={timetable === undefined && active} myLanguage={myLanguage} />
        {error && (
          <div style={{ marginTop: 10 }}>
            <p
              role="alert"
              data-error
              style={{ color: palette.sealDeep, fontSize: 14, margin: 0, overflowWrap: 'anywhere' }}
            >
              {error}
            </p>
            {needsAccount && (
              <button type="button" style={{ ...primaryButtonStyle(), marginTop: 8 }} onClick={onOpenAccount}>
                <IconAccount size={16} aria-hidden="true" />
                {uiText('accountEntryGuest', myLanguage)}
              </button>
            )}
          </div>
        )}
        {classes()}
      </div>
    </div>
  );
}
