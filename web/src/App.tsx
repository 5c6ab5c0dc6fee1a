// The root of the student app: the phone frame with its header, the scrolling content that holds
// every screen (all mounted once, only hidden), and the tab bar.
import type { ComponentChildren } from 'preact';
import type { LucideIcon } from 'lucide-preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { IconBook, IconHome, IconTranslate, IconUser, IconAsk } from './icons';
import type { Language } from './languages';
import { palette } from './look';
import {
  closeSub,
  initialRoute,
  openTarget,
  pressTab,
  type OpenTarget,
  type Route,
  type SubScreen,
  type TabKey,
  type TranslateMode,
} from './route';
import {
  AskScreen,
  CheckInBanner,
  ClassesScreen,
  CultureScreen,
  HomeScreen,
  LeaveScreen,
  LearnScreen,
  MeScreen,
  NoticesScreen,
  PhrasebookScreen,
  SafetyScreen,
  SavedClassesScreen,
  TimetableScreen,
  TranslateTab,
} from './slots';
import { loadNoticeFeed } from './features/notices/feed';
import { scheduleMorningNotices } from './morningNotices';
import { loadLanguage, openRegisterAtStart, runStartup, startParams, storeLanguage } from './startup';
import { AppLogo } from './ui/AppLogo';
import { BackButton } from './ui/BackButton';
import { LanguagePicker } from './ui/LanguagePicker';
import { uiText } from './uiText';
import { loadTexts, textsReady } from './text/load';
import type { TextKey } from './uiText';

/**
 * The tab bar draws these in array order. Each key is what `route.tab` is compared with and what
 * `pressTab` receives. The labels are text keys looked up at drawing time, so they follow a
 * language change.
 */
export const appTabs: { key: TabKey; label: TextKey; icon: LucideIcon }[] = [
  { key: 'home', label: 'tabHome', icon: IconHome },
  { key: 'ask', label: 'tabAsk', icon: IconAsk },
  { key: 'translate', label: 'tabTranslate', icon: IconTranslate },
  { key: 'learn', label: 'tabLearn', icon: IconBook },
  { key: 'me', label: 'tabMe', icon: IconUser },
];

/** One mounted screen; hidden, not unmounted, while another is shown. */
function Pane({ name, shown, children }: { name: string; shown: boolean; children: ComponentChildren }) {
  // `hidden` leaves the children mounted, so their state and effects survive a switch of screens.
  // A child can't tell from this that it is out of sight, which is why several screens also get an
  // `active` flag.
  return (
    <section data-screen={name} hidden={!shown}>
      {children}
    </section>
  );
}

/**
 * The app. A start in a stored language other than English waits for that language's texts
 * (requested with the bundle) before drawing any text, so it never flashes English.
 */
export function AppShell() {
  // The function itself is passed, so it runs at the first render only. Later picks change the
  // language inside `Shell`; this value stays the one the app started with.
  const [startLanguage] = useState<Language>(loadLanguage);
  // Asked during the first render: when the texts are already there, `Shell` is drawn at once and
  // the empty frame is skipped.
  const [ready, setReady] = useState(() => textsReady(startLanguage));
  useEffect(() => {
    // Setting the flag redraws this component, which then gets past the check below. No
    // dependencies are needed because `startLanguage` doesn't change after the first render.
    if (!ready) void loadTexts(startLanguage).then(() => setReady(true));
  }, []);
  if (!ready) {
    return (
      <div class="kesu-shell">
        <div class="kesu-frame" />
      </div>
    );
  }
  // `Shell` mounts only from here, so its effects, `runStartup` among them, wait until the start
  // language's texts are ready.
  return <Shell startLanguage={startLanguage} />;
}

/**
 * Holds what the screens share: route, language and notice feed. Screens move around through the
 * callbacks, which compute a new route from the current one; every pane is then shown or hidden by
 * comparing itself with that route.
 */
function Shell({ startLanguage }: { startLanguage: Language }) {
  const [route, setRoute] = useState<Route>(() => initialRoute(startParams));
  const [language, setLanguage] = useState<Language>(startLanguage);
  // A ref, not state: raising it must not cause a redraw, and a load that finishes later has to
  // read the current count rather than one captured by an old render.
  const latestPick = useRef(0);
  // One value, made at the first render and handed to both the home and the notices screen, so the
  // two work from the same feed.
  const [noticeFeed] = useState(loadNoticeFeed);

  useEffect(() => {
    // Runs after every screen's own mount effects, so their loads go out first.
    void runStartup(language);
  }, []);

  // The updater form receives the current route, so these callbacks need no dependencies and keep
  // their identity between renders. Reading `route` directly would freeze the first one in them.
  const onOpen = useCallback((target: OpenTarget) => setRoute((r) => openTarget(r, target)), []);
  const onBack = useCallback(() => setRoute(closeSub), []);
  const openAccount = useCallback(() => setRoute((r) => openTarget(r, 'account')), []);
  const openSaved = useCallback(() => setRoute((r) => openTarget(r, 'savedClasses')), []);
  // Copies the route and replaces just the mode, so the tab and sub-screen stay as they are.
  const setMode = useCallback((mode: TranslateMode) => setRoute((r) => ({ ...r, mode })), []);

  // The texts load first, then everything redraws at once; only the latest pick is drawn.
  const changeLanguage = (next: Language) => {
    const pick = ++latestPick.current;
    // Done before the load and without the pick check, so the choice doesn't depend on how long
    // its texts take.
    storeLanguage(next);
    void loadTexts(next).then(() => {
      // With two quick picks, the first holds 1 and the second 2. If the first one's texts arrive
      // last, 1 no longer equals 2 and it stops here, leaving the second language drawn.
      if (pick !== latestPick.current) return;
      setLanguage(next);
      // Placed after the check, so an overtaken pick doesn't schedule notices in its language.
      void scheduleMorningNotices(next).catch(() => {
        /* never fails */
      });
    });
  };

  // A sub-screen covers the tabs: with tab `me` and sub `leave`, no tab pane is shown, only the
  // leave pane. Closing the sub-screen brings a tab back with its state intact.
  const tabShown = (tab: TabKey) => route.sub === null && route.tab === tab;
  const subShown = (sub: SubScreen) => route.sub === sub;
  const my = language;

  return (
    <div class="kesu-shell">
      <div class="kesu-frame">
        <header class="kesu-header">
          <AppLogo size={32} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16, fontWeight: 600, color: palette.card, lineHeight: 1.2 }}>Kesu</div>
            <div style={{ fontSize: 11.5, color: '#B9C0CC', lineHeight: 1.3 }}>{uiText('appSubtitle', my)}</div>
          </div>
          <LanguagePicker value={language} onChange={changeLanguage} />
        </header>
        <main class="kesu-content">
          <CheckInBanner myLanguage={my} onOpenAccount={openAccount} />
          <Pane name="home" shown={tabShown('home')}>
            <HomeScreen myLanguage={my} active={tabShown('home')} onOpen={onOpen} feed={noticeFeed} />
          </Pane>
          <Pane name="ask" shown={tabShown('ask')}>
            <AskScreen myLanguage={my} active={tabShown('ask')} />
          </Pane>
          <Pane name="translate" shown={tabShown('translate')}>
            <TranslateTab
              myLanguage={my}
              active={tabShown('translate')}
              mode={route.mode}
              setMode={setMode}
              onOpenSaved={openSaved}
            />
          </Pane>
          <Pane name="learn" shown={tabShown('learn')}>
            <LearnScreen myLanguage={my} onOpen={onOpen} />
          </Pane>
          <Pane name="me" shown={tabShown('me')}>
            <MeScreen myLanguage={my} initialMode={openRegisterAtStart ? 'register' : 'login'} onOpen={onOpen} />
          </Pane>
          <Pane name="timetable" shown={subShown('timetable')}>
            <TimetableScreen
              myLanguage={my}
              active={subShown('timetable')}
              onBack={onBack}
              onOpenAccount={openAccount}
            />
          </Pane>
          <Pane name="savedClasses" shown={subShown('savedClasses')}>
            <SavedClassesScreen myLanguage={my} active={subShown('savedClasses')} onBack={onBack} />
          </Pane>
          <Pane name="notices" shown={subShown('notices')}>
            <NoticesScreen myLanguage={my} onBack={onBack} feed={noticeFeed} />
          </Pane>
          <Pane name="safety" shown={subShown('safety')}>
            <SafetyScreen myLanguage={my} active={subShown('safety')} onBack={onBack} />
          </Pane>
          <Pane name="leave" shown={subShown('leave')}>
            <LeaveScreen myLanguage={my} active={subShown('leave')} onBack={onBack} onOpenAccount={openAccount} />
          </Pane>
          <Pane name="classes" shown={subShown('classes')}>
            <ClassesScreen myLanguage={my} active={subShown('classes')} onBack={onBack} onOpenAccount={openAccount} />
          </Pane>
          <Pane name="phrasebook" shown={subShown('phrasebook')}>
            <div class="kesu-back-row">
              <BackButton onClick={onBack} myLanguage={my} />
            </div>
            <PhrasebookScreen myLanguage={my} />
          </Pane>
          <Pane name="culture" shown={subShown('culture')}>
            <div class="kesu-back-row">
              <BackButton onClick={onBack} myLanguage={my} />
            </div>
            <CultureScreen myLanguage={my} />
          </Pane>
        </main>
        <nav class="kesu-tabbar">
          {appTabs.map(({ key, label, icon: Icon }) => {
            // Looks at the tab alone, not at `route.sub`, so a tab stays marked while a sub-screen
            // is open over it.
            const current = route.tab === key;
            return (
              <button
                key={key}
                type="button"
                data-tab={key}
                aria-current={current ? 'page' : undefined}
                onClick={() => setRoute((r) => pressTab(r, key))}
                class={current ? 'kesu-tab kesu-tab-current' : 'kesu-tab'}
              >
                <Icon size={19} />
                <span>{uiText(label, my)}</span>
              </button>
            );
          })}
        </nav>
      </div>
    </div>
  );
}
