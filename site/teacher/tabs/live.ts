/**
 * The Live tab: the teacher opens a room (or joins another teacher's as a guest), speaks, and
 * follows the room's lines. Speech goes up as instant captions over the caption socket when the
 * server takes it, else sentence by sentence, at most LIVE_PARALLEL uploads at a time.
 */
import { html, setHtml } from '../../shared/html';
import { storedChoice } from '../../shared/storage';
import { lookup, type TextTable } from '../../shared/text';
import { ApiError, alive, messageOf, store, t, textOf, TOKEN_KEY, type Lang } from '../frame';
import type { TabContext, TabModule } from '../tabContract';
import { T } from '../text';
// The same record the student app reads (the teacher's lines carry no translation).
import type { LiveJoinReply, LiveLine, LiveLinesReply, LiveSayBody, LiveStartReply } from '#shared/api/live';
import { CLASS_LANGUAGES, MAX_SENTENCE_TEXT, type ClassLanguage } from '#shared/api/liveLimits';

export type { LiveLine };

const LIVE_ZH = {
  liveIntro:
    '开始后会得到一个 4 位课堂号码，学生在 Kesu 中输入即可加入。你说的每一句话都会实时显示在学生手机上：汉字、拼音，以及学生自己语言的翻译。学生可以用语音或文字回复，你会看到中文。',
  liveStart: '开始课堂同传',
  liveJoinOther: '加入其他老师的课堂',
  liveCodePh: '课堂号码',
  liveJoinBtn: '加入',
  liveCode: '课堂号码',
  liveCodeHint: '请学生打开 Kesu →「问答」→「课堂同传」，输入这个号码。',
  liveLang: '课堂语言',
  liveLangZh: '中文',
  liveLangEn: '英文',
  liveLangMixed: '中英混合',
  liveMicOn: '开始说话',
  liveMicOff: '停止',
  liveListening: '正在听…停顿后自动发送',
  liveCaptionsOn: '即时字幕：边说边显示给学生',
  liveSending: '正在识别…',
  liveTypePh: '也可以输入文字…',
  liveSend: '发送',
  liveEnd: '结束课堂',
  liveLeave: '离开',
  liveConfirmEnd: '结束后学生将无法继续回复。确定结束吗？',
  liveEnded: '课堂已结束。',
  liveEmpty: '还没有内容。点击「开始说话」。',
  liveHost: '主讲',
  liveGuest: '客座教师',
  liveStudent: '学生',
  liveYou: '我',
  liveSaidIn: '原话：',
  liveCaptionsLost: '即时字幕中断，已改为逐句发送。',
  liveVoiceOff: '服务器未开启语音识别，请输入文字。',
  liveFull: '全屏',
  liveNoMic: '无法加载麦克风组件。',
};

/**
 * The Chinese table defines the set of keys. The English one is a Record over the same keys, so a
 * text added to one table but not the other fails type checking.
 */
type LiveTextKey = keyof typeof LIVE_ZH;

const LIVE_EN: Record<LiveTextKey, string> = {
  liveIntro:
    "You get a 4-digit room code; students enter it in Kesu to join. Everything you say appears live on their phones — characters, pinyin, and a translation in each student's own language. Students reply by voice or text, and you see it in Chinese.",
  liveStart: 'Start a live class',
  liveJoinOther: "Join another teacher's class",
  liveCodePh: 'Room code',
  liveJoinBtn: 'Join',
  liveCode: 'Room code',
  liveCodeHint: 'Students open Kesu → Ask → Live class and enter this code.',
  liveLang: 'Class language',
  liveLangZh: 'Chinese',
  liveLangEn: 'English',
  liveLangMixed: 'Chinese + English',
  liveMicOn: 'Start speaking',
  liveMicOff: 'Stop',
  liveListening: 'Listening… each sentence is sent when you pause',
  liveCaptionsOn: 'Instant captions: students see your words as you speak',
  liveSending: 'Recognising…',
  liveTypePh: 'Or type…',
  liveSend: 'Send',
  liveEnd: 'End class',
  liveLeave: 'Leave',
  liveConfirmEnd: "End the class? Students won't be able to reply any more.",
  liveEnded: 'This class has ended.',
  liveEmpty: 'Nothing yet. Press "Start speaking".',
  liveHost: 'Teacher',
  liveGuest: 'Guest teacher',
  liveStudent: 'Student',
  liveYou: 'You',
  liveSaidIn: 'They said: ',
  liveCaptionsLost: 'Instant captions stopped — continuing sentence by sentence.',
  liveVoiceOff: "Voice recognition isn't set up on the server; please type.",
  liveFull: 'Full screen',
  liveNoMic: "Couldn't load the microphone helper.",
};

export const LIVE_TEXT: TextTable<LiveTextKey> = { zh: LIVE_ZH, en: LIVE_EN };
const tl = textOf(LIVE_TEXT);

/**
 * Counts uploads in flight, including one waiting for its retry. With three running, a fourth
 * sentence goes to live.waiting until one of them finishes.
 */
export const LIVE_PARALLEL = 3;
const RETRY_MS = 800;
/**
 * Counted from the end of one regular poll to the start of the next, so a slow answer delays the
 * following request instead of overlapping it.
 */
const POLL_MS = 1200;
/**
 * Limits what the page holds and draws. Dropping old lines does not move the live.after cursor
 * back, so they are not fetched again.
 */
const LINES_KEPT = 300;
const READY_MS = 6000;
/**
 * Longer than POLL_AFTER_CAPTIONS_MS, so the socket is still open when the late poll for the last
 * sentence goes out.
 */
const CLOSE_AFTER_STOP_MS = 3500;
const POLL_AFTER_CAPTIONS_MS = 2500;
const LANG_KEY = 'kesu.liveLang';

type ClassLang = ClassLanguage;
const CLASS_LANGS: readonly ClassLang[] = CLASS_LANGUAGES;

/**
 * What the microphone button holds, whichever way speech travels. The captions flag is set only on
 * socket sessions and selects the status text.
 */
interface SpeakingSession {
  stop(): void;
  captions?: true;
}
interface MicSession {
  stop(): void;
}
/**
 * The shape expected of the global KesuLiveMic helper. Caption sessions pass onFrame for raw
 * samples, sentence sessions pass onSegment for finished clips, and both pass onLevel for the
 * meter.
 */
interface LiveMic {
  start(callbacks: {
    onFrame?: (frame: Int16Array) => void;
    onSegment?: (clip: string) => void;
    onLevel?: (level: number) => void;
  }): Promise<MicSession>;
}
/** A sentence waiting for its upload, bound to the room entry it was said in. */
type Sentence = LiveSayBody & { speechLang: ClassLang; entry: number };

const storedLang = (): ClassLang => storedChoice(LANG_KEY, CLASS_LANGS, 'zh');

/** The live state, one record for the life of the page. */
export const live = {
  code: '',
  host: false,
  open: false,
  after: 0,
  lines: [] as LiveLine[],
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  mic: null as SpeakingSession | null,
  running: 0,
  waiting: [] as Sentence[],
  pending: 0,
  lang: storedLang(),
  partial: '',
  /** Moves on at every entering of a room: answers for an earlier visit are dropped, even to the same code. */
  entry: 0,
  /** Moves on at every regular poll and every stop: only the newest chain schedules the next poll. */
  chain: 0,
  /** Moves on when a speaking session is asked for and when speaking stops: a late opening is given up. */
  opening: 0,
  openingNow: false,
  error: '',
};

/**
 * Set by viewLive and kept afterwards, so late answers and timers can still run after the tab is
 * left. Code that draws therefore has to cope with elements that are gone.
 */
let ctx: TabContext | null = null;

const micGlobal = () => (globalThis as unknown as { KesuLiveMic?: LiveMic }).KesuLiveMic;
/**
 * Gives null before the first view or when the element is not on the page. The drawing helpers
 * then skip their work, so they may be called from any state.
 */
const el = <E extends HTMLElement = HTMLElement>(selector: string) => ctx?.view.querySelector<E>(selector) ?? null;

/**
 * A failure worth one more try: no reply at all (a time-out, no connection — the page words those
 * in its own language), or what the shared passing-failure rule counts as passing.
 */
export function liveTransient(error: unknown): boolean {
  // Status 0 is the case of no reply at all. An error that is not an ApiError, such as a
  // programming mistake, is not retried.
  return error instanceof ApiError && (error.status === 0 || error.passing);
}

/** The server has no speech recognition: only typing works. */
const voiceOff = (error: unknown) =>
  error instanceof ApiError && (error.code === 'speech_to_text_unavailable' || error.code === 'not_configured');

function showError(text: string): void {
  // The text is kept in the state as well as on the page, because drawRoom builds the error line
  // anew from live.error when the tab is shown again.
  live.error = text;
  const line = el('[data-live-error]');
  if (line) line.textContent = text;
}

export function liveLevel(level: number): void {
  const bar = el('[data-live-level]');
  // The level is held to 0..1 before it becomes a width: 0.256 gives 26%, and 1.7 gives 100%
  // rather than a bar wider than its track.
  if (bar) bar.style.width = `${Math.round(Math.max(0, Math.min(1, level)) * 100)}%`;
}

export function liveShowPartial(): void {
  const line = el('[data-live-partial]');
  if (!line) return;
  line.textContent = live.partial;
  line.classList.toggle('hidden', !live.partial);
}

export function liveMicButton(): void {
  const button = el('[data-live-mic]');
  if (button) button.textContent = live.mic ? `■ ${tl('liveMicOff')}` : `🎙 ${tl('liveMicOn')}`;
  const status = el('[data-live-status]');
  if (status) {
    // Unfinished uploads take precedence over listening, so the status reads as sending while the
    // microphone is still on. It falls back to the listening or captions text once pending reaches
    // 0.
    status.textContent =
      live.pending > 0 ? tl('liveSending') : live.mic ? tl(live.mic.captions ? 'liveCaptionsOn' : 'liveListening') : '';
  }
}

function lineLabel(line: LiveLine): string {
  // Tested first, because the teacher's own lines would otherwise match the teacher branch and
  // show a role instead of "You".
  if (line.mine) return tl('liveYou');
  if (line.speaker === 'teacher')
    return `${tl(line.host ? 'liveHost' : 'liveGuest')}${line.name ? ` ${line.name}` : ''}`;
  return `${tl('liveStudent')} ${line.name || '?'}`;
}

/** The lines, newest first. */
export function liveDraw(): void {
  const list = el('[data-live-list]');
  if (!list || !ctx) return;
  const { fmtTime } = ctx;
  // reverse() works in place, so it runs on a copy. live.lines has to stay oldest first, since
  // livePoll appends at the end and trims from the front.
  const cards = live.lines
    .slice()
    .reverse()
    .map(
      (line) =>
        html`<div class="card" data-live-line="${line.id}" style="border-left:4px solid ${line.speaker === 'student' ? 'var(--jade)' : 'var(--line)'}">
          <div class="hint">${lineLabel(line)} · ${fmtTime(line.at)}</div>
          <div data-live-zh style="font-family:'Noto Serif SC','Songti SC',STSong,serif;font-size:22px;line-height:1.35">${line.zh}</div>
          <div data-live-pinyin class="hint">${line.pinyin}</div>
          ${line.original && line.original !== line.zh ? html`<div data-live-said class="hint"><i>${tl('liveSaidIn')}${line.original}</i></div>` : ''}
        </div>`,
    );
  setHtml(
    list,
    html`${cards.length ? cards : html`<div class="panel hint" data-live-empty>${tl('liveEmpty')}</div>`}${
      live.open ? '' : html`<p class="bad" data-live-ended>${tl('liveEnded')}</p>`
    }`,
  );
}

/** One poll of the room's lines; a regular poll schedules the next while the room stays open and shown. */
export async function livePoll(regular = true): Promise<void> {
  if (!ctx || !live.code) return;
  // Remembers which visit asked. The code alone is not enough, because the same room can be left
  // and entered again before the answer arrives.
  const { code, entry } = live;
  let chain = live.chain;
  // A regular poll replaces the timer and takes a new chain number, so an older regular poll still
  // in flight will not schedule another. A one-off poll leaves both untouched and never schedules
  // anything.
  if (regular) {
    clearTimeout(live.timer);
    chain = ++live.chain;
  }
  try {
    const answer = await ctx.call<Partial<LiveLinesReply>>('/live/lines', { code, after: live.after });
    // An answer for an earlier visit would put another room's lines on the page and move the
    // cursor, so it is dropped before any state changes.
    if (live.code !== code || live.entry !== entry) return;
    // Only an explicit false closes the room; an answer without the field counts as open.
    live.open = answer.open !== false;
    // A one-off poll and the regular one may carry the same lines: keep those past the cursor now.
    const fresh = (Array.isArray(answer.lines) ? answer.lines : []).filter((line) => line.id > live.after);
    if (fresh.length) {
      // The newest 300 stay: 299 kept lines plus 3 fresh ones make 302, and the oldest 2 go.
      live.lines = [...live.lines, ...fresh].slice(-LINES_KEPT);
      live.after = Math.max(live.after, ...fresh.map((line) => line.id));
      liveDraw();
    } else if (!live.open) liveDraw();
  } catch {
    /* a failed poll changes nothing */
  }
  // Reached after a failed request too, so one lost poll does not end the polling. The conditions
  // are checked again because the room may have been left, closed or polled anew during the wait.
  if (!regular || chain !== live.chain || live.code !== code || live.entry !== entry || !live.open) return;
  // Without this check the chain would go on polling for a room view that is no longer shown.
  if (!alive(el('[data-live-room]'))) return;
  live.timer = setTimeout(() => void livePoll(true), POLL_MS);
}

function sendSentence(sentence: Sentence): Promise<unknown> {
  // The entry number stays on this page; the server gets the code, the language and either the
  // text or the audio. An empty text still counts as text, because the test is for undefined.
  const body: Record<string, unknown> = { code: sentence.code, speechLang: sentence.speechLang };
  if (sentence.text !== undefined) body.text = sentence.text;
  else body.audioBase64 = sentence.audioBase64;
  return ctx!.call('/live/say', body);
}

async function upload(sentence: Sentence): Promise<void> {
  // running counts the uploads holding a slot, while pending also includes the queued sentences.
  // With five sentences said quickly, running is 3, waiting holds 2 and pending is 5.
  live.running += 1;
  const here = () => live.code === sentence.code && live.entry === sentence.entry;
  try {
    try {
      await sendSentence(sentence);
    } catch (error) {
      if (!liveTransient(error)) throw error;
      // The slot stays taken during this pause, so retries do not raise the number of parallel
      // uploads. The second attempt is the last: its error goes to the outer catch.
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      await sendSentence(sentence);
    }
    // A one-off poll shows the new line without waiting for the regular one, and leaves the
    // regular schedule as it is.
    if (here()) void livePoll(false);
  } catch (error) {
    // A sentence of a room already left must not stop what runs in the room shown now.
    if (here()) {
      if (voiceOff(error)) {
        showError(tl('liveVoiceOff'));
        // Each further spoken sentence would fail the same way, so the microphone is turned off.
        // Typing still works.
        stopSpeaking();
      } else showError(messageOf(error));
    }
  } finally {
    // Runs after success and failure alike; otherwise a failed upload would keep its slot and the
    // status would stay on sending.
    live.running -= 1;
    live.pending -= 1;
    liveMicButton();
    const next = live.waiting.shift();
    // Each finished upload starts at most one waiting sentence, oldest first. upload raises
    // running before its first await, so the freed slot is taken again at once.
    if (next) void upload(next);
  }
}

/** Queues a sentence for the room and class language of this moment. */
export function liveSay(sentence: { text?: string; audioBase64?: string }): void {
  live.pending += 1;
  liveMicButton();
  // Code, entry and language are copied now, not read at upload time. A sentence that waits in the
  // queue keeps the language it was spoken in, even if the teacher changes the selector meanwhile.
  const queued: Sentence = { code: live.code, entry: live.entry, speechLang: live.lang, ...sentence };
  if (live.running < LIVE_PARALLEL) void upload(queued);
  else live.waiting.push(queued);
}

/** A sentence session: the microphone cuts sentences at pauses and each is uploaded. */
export async function liveSentences(): Promise<SpeakingSession> {
  const mic = micGlobal();
  if (!mic) throw new Error(tl('liveNoMic'));
  // The returned session has no captions flag, which is how the status line knows to say that
  // sentences go out at each pause.
  return mic.start({ onSegment: (audioBase64) => liveSay({ audioBase64 }), onLevel: liveLevel });
}

function closeQuietly(socket: WebSocket): void {
  try {
    socket.close();
  } catch {
    /* already closed */
  }
}

/** A caption session: raw frames over the caption socket once the server says "ready". */
export function liveCaptions(): Promise<SpeakingSession> {
  // Fixed for the whole session, so that the late poll and the fallback below can tell whether the
  // teacher is still in the same visit.
  const code = live.code;
  const entry = live.entry;
  const token = store.get(TOKEN_KEY) ?? '';
  const address = `${ctx!.api.replace(/^http/, 'ws')}/live/stream?${new URLSearchParams({ token, code, lang: live.lang })}`;
  return new Promise<SpeakingSession>((resolve, reject) => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(address);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(messageOf(error)));
      return;
    }
    socket.binaryType = 'arraybuffer';
    // ready means the server has accepted the stream, settled that the promise has been decided,
    // and stopped that the session was ended from this page. They differ because the microphone
    // opens after ready but before the promise resolves.
    let ready = false;
    let settled = false;
    let stopped = false;
    let mic: MicSession | null = null;
    // Gives up the opening once. Closing the socket makes onclose fire afterwards, and the settled
    // check turns that second call into nothing.
    const refuse = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      closeQuietly(socket);
      reject(new Error(reason));
    };
    const deadline = setTimeout(() => refuse('no answer'), READY_MS);
    const session: SpeakingSession = {
      captions: true,
      stop() {
        // A repeated stop must not send the message again or start a second pair of timers.
        if (stopped) return;
        stopped = true;
        try {
          socket.send('{"type":"stop"}');
        } catch {
          /* the socket is gone */
        }
        mic?.stop();
        // The socket is left open for a while after the stop message, so the server has time to
        // finish the last sentence before the connection goes.
        setTimeout(() => closeQuietly(socket), CLOSE_AFTER_STOP_MS);
        live.partial = '';
        liveShowPartial();
        // The last sentence's line comes a moment after the stop.
        setTimeout(() => {
          if (live.code === code && live.entry === entry) void livePoll(false);
        }, POLL_AFTER_CAPTIONS_MS);
      },
    };
    socket.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      let message: { type?: unknown; text?: unknown; detail?: unknown; code?: unknown };
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      if (message.type === 'ready') {
        // A repeated "ready" would open a second microphone, and one that arrives after the
        // opening was refused would open a microphone nobody holds.
        if (ready || settled) return;
        ready = true;
        // The time limit covers only the server's answer. Opening the microphone may take longer,
        // for instance while the browser asks for permission, and must not count as a refusal.
        clearTimeout(deadline);
        const liveMic = micGlobal();
        if (!liveMic) return refuse(tl('liveNoMic'));
        liveMic
          .start({
            onFrame: (frame) => {
              // Frames are dropped, not stored, while the socket is closing or closed.
              if (socket.readyState === WebSocket.OPEN) socket.send(frame);
            },
            onLevel: liveLevel,
          })
          .then(
            (started) => {
              mic = started;
              if (stopped) started.stop();
              settled = true;
              resolve(session);
            },
            (error) => refuse(messageOf(error)),
          );
      } else if (message.type === 'partial') {
        // Partials can still arrive before the delayed close; showing one would bring back the
        // caption line that stop() has just emptied.
        if (stopped) return;
        live.partial = typeof message.text === 'string' ? message.text : '';
        liveShowPartial();
      } else if (message.type === 'error' && !ready) {
        // Takes the first non-empty string, detail before code. An error message after "ready" is
        // ignored here, and a lost connection is handled by onclose.
        const reason = [message.detail, message.code].find((part) => typeof part === 'string' && part !== '');
        refuse(typeof reason === 'string' ? reason : 'refused');
      }
    };
    socket.onclose = () => {
      // A close before "ready" counts as a refusal, which makes liveToggleMic go on to sentence
      // uploads.
      if (!ready) return refuse('closed');
      // A close after a normal stop, or of a session that is no longer the current one, needs no
      // replacement.
      if (stopped || live.mic !== session) return;
      // Captions lost mid-class: carry on sentence by sentence without the teacher doing anything.
      mic?.stop();
      live.partial = '';
      liveShowPartial();
      showError(tl('liveCaptionsLost'));
      // Cleared before the replacement opens, so the check below can notice a session that the
      // teacher has started in the meantime.
      live.mic = null;
      liveSentences().then(
        (sentences) => {
          // The microphone opened too late: the room was left or entered again, or another session
          // is running. It is stopped here, because nothing else holds a reference to it.
          if (live.code !== code || live.entry !== entry || live.mic !== null) return sentences.stop();
          live.mic = sentences;
          liveMicButton();
        },
        (error) => {
          showError(messageOf(error));
          liveMicButton();
        },
      );
    };
  });
}

function stopSpeaking(): void {
  // Makes any opening still under way out of date. liveToggleMic compares its own number after its
  // waits and then stops the session it was given.
  live.opening += 1;
  live.openingNow = false;
  const session = live.mic;
  // Cleared before stop(), so neither the button nor a socket closing later takes this session for
  // the current one.
  live.mic = null;
  session?.stop();
  live.partial = '';
  liveShowPartial();
  liveLevel(0);
  liveMicButton();
}

/** Starts or stops speaking: captions when the server takes them, else sentence by sentence. */
export async function liveToggleMic(): Promise<void> {
  if (live.mic) {
    stopSpeaking();
    return;
  }
  // A second click while a session is opening does nothing; without this, two microphones could
  // start.
  if (live.openingNow) return;
  showError('');
  // Example: opening is 4, so this attempt is 5. If the teacher leaves the tab meanwhile,
  // stopSpeaking makes it 6, and the session that opens late is stopped instead of stored.
  const attempt = ++live.opening;
  live.openingNow = true;
  let session: SpeakingSession | null = null;
  try {
    session = await liveCaptions();
  } catch {
    // The reason captions failed is not shown, since sentences take over. They are tried only if
    // this attempt is still wanted, so that leaving the tab does not open the microphone.
    if (attempt === live.opening) {
      try {
        session = await liveSentences();
      } catch (error) {
        if (attempt === live.opening) showError(messageOf(error));
      }
    }
  }
  // Stopped or left while opening: the session is no longer wanted.
  if (attempt !== live.opening) {
    session?.stop();
    return;
  }
  live.openingNow = false;
  // Stays null when both ways failed; the button then offers to start again, below the error text.
  live.mic = session;
  liveMicButton();
}

/** Stops speaking and the regular poll; the room stays. */
export function liveStop(): void {
  stopSpeaking();
  clearTimeout(live.timer);
  // clearTimeout stops only a poll that is waiting. The new chain number also keeps a poll already
  // in flight from scheduling the next one.
  live.chain += 1;
}

/**
 * The state is reset before drawRoom, which starts the first poll: that poll must see the new
 * entry number and a cursor of 0 to load the room's lines from the beginning. Uploads of an
 * earlier visit go on, but their results no longer touch the page.
 */
export function liveEnter(code: string, host: boolean): void {
  live.code = code;
  live.host = host;
  live.open = true;
  live.after = 0;
  live.lines = [];
  live.entry += 1;
  live.error = '';
  drawRoom();
}

async function endOrLeave(): Promise<void> {
  // Only the host ends the class for everyone and is asked first; a guest just leaves, without a
  // request to the server.
  if (live.host) {
    if (!window.confirm(tl('liveConfirmEnd'))) return;
    try {
      await ctx!.call('/live/end', { code: live.code });
    } catch {
      /* the teacher leaves the room on this page anyway */
    }
  }
  liveStop();
  // With the code emptied, viewLive shows the entry view next time, and late polls or uploads for
  // the room no longer match.
  live.code = '';
  drawEntry();
}

function toggleFullScreen(): void {
  const target: (HTMLElement & { webkitRequestFullscreen?: () => void }) | null = el('[data-live-room]');
  const doc = document as Document & { webkitFullscreenElement?: Element; webkitExitFullscreen?: () => void };
  const refused = () => {
    /* refused by the web view */
  };
  if (doc.fullscreenElement || doc.webkitFullscreenElement) {
    // The standard method returns a promise that may be rejected, hence the catch. The webkit
    // variant is called without one, for browsers that offer only the prefixed name.
    if (typeof doc.exitFullscreen === 'function') void doc.exitFullscreen().catch(refused);
    else doc.webkitExitFullscreen?.();
    return;
  }
  if (target && typeof target.requestFullscreen === 'function') void target.requestFullscreen().catch(refused);
  else target?.webkitRequestFullscreen?.();
}

/** The join field takes at most a code's 4 digits; a pasted " 9926" keeps all four. */
export function joinCodeOf(typed: string): string {
  // Spaces go before the cut: " 9926" gives "9926", and "99 261" also gives "9926". Other
  // characters are not filtered out.
  return typed.replace(/\s+/g, '').slice(0, 4);
}

function drawEntry(): void {
  if (!ctx) return;
  const { view } = ctx;
  setHtml(
    view,
    html`<h2>${t('live')}</h2>
      <p class="hint">${tl('liveIntro')}</p>
      <div class="panel" data-live-entry>
        <button type="button" class="primary" data-live-start>${tl('liveStart')}</button>
        <div class="row">
          <span>${tl('liveJoinOther')}</span>
          <input data-live-join-code inputmode="numeric" autocomplete="off" placeholder="${tl('liveCodePh')}" style="width:8em">
          <button type="button" class="secondary" data-live-join>${tl('liveJoinBtn')}</button>
        </div>
        <p data-live-entry-status></p>
      </div>`,
  );
  const status = el('[data-live-entry-status]');
  const failed = (error: unknown) => {
    if (!alive(status)) return;
    status.className = 'bad';
    status.textContent = messageOf(error);
  };
  const codeField = el<HTMLInputElement>('[data-live-join-code]');
  // No maxlength on the field: the browser would cut a pasted " 9926" to " 992" before we could trim it.
  codeField?.addEventListener('input', () => {
    const code = joinCodeOf(codeField.value);
    // Written back only when something changed, because assigning a value can move the caret while
    // the teacher is typing.
    if (code !== codeField.value) codeField.value = code;
  });
  el('[data-live-start]')?.addEventListener('click', () => {
    void (async () => {
      if (!ctx) return;
      try {
        const answer = await ctx.call<Partial<LiveStartReply>>('/live/start', {});
        liveEnter(String(answer.code), true);
      } catch (error) {
        failed(error);
      }
    })();
  });
  el('[data-live-join]')?.addEventListener('click', () => {
    void (async () => {
      if (!ctx) return;
      const code = joinCodeOf(codeField?.value ?? '');
      try {
        const answer = await ctx.call<Partial<Extract<LiveJoinReply, { host: boolean }>>>('/live/join', { code });
        // The server decides the role, so a teacher entering the code of their own room can get
        // the host's end button back. Anything but true means guest.
        liveEnter(code, answer.host === true);
      } catch (error) {
        failed(error);
      }
    })();
  });
}

function drawRoom(): void {
  if (!ctx) return;
  const { view } = ctx;
  const option = (lang: ClassLang, key: LiveTextKey) =>
    html`<option value="${lang}" ${live.lang === lang ? html` selected` : ''}>${tl(key)}</option>`;
  setHtml(
    view,
    html`<div data-live-room style="background:var(--bg);overflow:auto">
      <div class="row" style="justify-content:space-between">
        <h2 style="margin:0">${t('live')}</h2>
        <span class="row" style="margin:0">
          <button type="button" class="secondary" data-live-full>⛶ ${tl('liveFull')}</button>
          <button type="button" class="secondary" data-live-end>${tl(live.host ? 'liveEnd' : 'liveLeave')}</button>
        </span>
      </div>
      <div class="panel">
        <div class="hint">${tl('liveCode')}</div>
        <div data-live-code style="font-size:44px;font-weight:700;letter-spacing:.35em">${live.code}</div>
        <div class="hint">${tl('liveCodeHint')}</div>
      </div>
      <div class="panel">
        <label class="row">${tl('liveLang')}
          <select data-live-lang>${option('zh', 'liveLangZh')}${option('en', 'liveLangEn')}${option('mixed', 'liveLangMixed')}</select>
        </label>
        <div class="row">
          <button type="button" class="primary" data-live-mic></button>
          <div style="flex:1;min-width:120px;height:8px;border-radius:4px;background:var(--line)">
            <div data-live-level style="width:0%;height:8px;border-radius:4px;background:var(--jade)"></div>
          </div>
        </div>
        <div class="hint" data-live-status></div>
        <div data-live-partial class="hidden" style="font-size:24px;font-style:italic;margin:8px 0"></div>
        <form class="row" data-live-type>
          <input data-live-text maxlength="${MAX_SENTENCE_TEXT}" placeholder="${tl('liveTypePh')}" style="flex:1;min-width:200px">
          <button type="submit" class="primary">${tl('liveSend')}</button>
        </form>
        <div class="bad" data-live-error>${live.error}</div>
      </div>
      <div data-live-list></div>
    </div>`,
  );
  const select = el<HTMLSelectElement>('[data-live-lang]');
  select?.addEventListener('change', () => {
    // The value is looked up in the known languages, which also gives it the right type. The
    // choice is stored for the next page load and applies to sentences queued from now on.
    const chosen = CLASS_LANGS.find((lang) => lang === select.value);
    if (!chosen) return;
    live.lang = chosen;
    store.set(LANG_KEY, chosen);
  });
  el('[data-live-mic]')?.addEventListener('click', () => void liveToggleMic());
  el('[data-live-type]')?.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and reload the page, losing the room.
    event.preventDefault();
    const field = el<HTMLInputElement>('[data-live-text]');
    if (!field) return;
    const text = field.value.trim();
    if (!text) return;
    field.value = '';
    liveSay({ text });
  });
  el('[data-live-end]')?.addEventListener('click', () => void endOrLeave());
  el('[data-live-full]')?.addEventListener('click', toggleFullScreen);
  // The new markup has an empty button, status and list, so they are filled from the state here.
  // That is how a room looks the same after the teacher returns to the tab.
  liveMicButton();
  liveShowPartial();
  liveDraw();
  void livePoll(true);
}

/** Draws the tab: the entry view, or the room with its lines and a regular poll at once. */
export function viewLive(context: TabContext): void {
  // Has to come first: both draw functions, el and livePoll read ctx and do nothing while it is
  // null.
  ctx = context;
  if (live.code) drawRoom();
  else drawEntry();
}

/**
 * Stopping keeps live.code and the lines, so opening the tab again goes straight back to the room.
 * Speaking does not resume by itself.
 */
const liveTab: TabModule = {
  label: (lang: Lang) => lookup(T, lang, 'live'),
  view: viewLive,
  stop: liveStop,
};
export default liveTab;
