// @vitest-environment happy-dom
import { defined } from '../../testing';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../../languages';
import type { TranslateMode } from '../../route';
import { loadAllTexts } from '../../testing';
import { loadTranslatePair, nextPair, startingPair, TRANSLATE_PAIR_KEY } from './pair';

const heard: string[] = [];
vi.mock('../../speech', async (original) => ({
  ...(await original<typeof import('../../speech')>()),
  canListen: true,
  listenOnce: () => ({ result: Promise.resolve(heard.shift() ?? ''), stop() {} }),
}));
vi.mock('../../photo', async (original) => ({
  ...(await original<typeof import('../../photo')>()),
  shrinkPhoto: vi.fn(async () => 'SHRUNK'),
}));

const { TranslatePanel } = await import('./TranslatePanel');
const { DraftPanel } = await import('./DraftPanel');
const { TranslateTab } = await import('./TranslateTab');
beforeAll(loadAllTexts);

type Sent = { path: string; body: Record<string, unknown> };
let sent: Sent[];
let replies: Record<string, { status?: number; body: unknown }>;

beforeEach(() => {
  localStorage.clear();
  sent = [];
  replies = {
    '/translate': { body: { translation: '我会晚到。', pinyin: 'wǒ huì wǎn dào.', note: 'Polite enough.' } },
    '/translate-image': { body: { translation: 'Library closed', summary: 'The library is closed on Monday.' } },
    '/draft': {
      body: {
        chinese: '老师您好，我想请假。',
        pinyin: 'lǎo shī nín hǎo',
        gloss: 'Hello, I would like leave.',
        tone: 'formal',
      },
    },
    '/saved-items/create': { body: { item: { id: '1', kind: 'saved_translation', payload: {} } } },
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url, 'http://app.test').pathname;
      sent.push({ path, body: JSON.parse(init.body as string) as Record<string, unknown> });
      const reply = replies[path] ?? { status: 404, body: {} };
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const signIn = () => localStorage.setItem('kesu.accountEmail', 'ana@example.com');
const selects = () => screen.getAllByRole<HTMLSelectElement>('combobox');
const pairShown = () => selects().map((s) => s.value);
const typeText = (value: string) => fireEvent.input(screen.getByRole('textbox'), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('the language pair', () => {
  it.each([
    ['nothing stored', null, null],
    ['bad JSON', '{from:', null],
    ['the same language twice', '{"from":"French","to":"French"}', null],
    ['an unknown language', '{"from":"Latin","to":"Chinese"}', null],
    ['a name in small letters', '{"from":"english","to":"Chinese"}', null],
    ['a valid pair', '{"from":"Korean","to":"German"}', { from: 'Korean', to: 'German' }],
  ])('%s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(TRANSLATE_PAIR_KEY, stored);
    expect(loadTranslatePair()).toEqual(expected);
  });

  it.each([
    ['Chinese', { from: 'English', to: 'Chinese' }],
    ['Arabic', { from: 'Arabic', to: 'Chinese' }],
    ['English', { from: 'English', to: 'Chinese' }],
  ] as const)('starts from the default of %s when nothing valid is stored', (ui, expected) => {
    localStorage.setItem(TRANSLATE_PAIR_KEY, '{"from":"French","to":"French"}');
    expect(startingPair(ui)).toEqual(expected);
  });

  it('reverses the pair when a change would make both sides equal', () => {
    expect(nextPair({ from: 'English', to: 'Chinese' }, { from: 'Chinese', to: 'Chinese' })).toEqual({
      from: 'Chinese',
      to: 'English',
    });
    expect(nextPair({ from: 'English', to: 'Chinese' }, { from: 'English', to: 'English' })).toEqual({
      from: 'Chinese',
      to: 'English',
    });
    expect(nextPair({ from: 'English', to: 'Chinese' }, { from: 'French', to: 'Chinese' })).toEqual({
      from: 'French',
      to: 'Chinese',
    });
  });
});

describe('TranslatePanel', () => {
  it('starts English to Chinese in a Chinese interface, with the Chinese placeholder', () => {
    render(<TranslatePanel myLanguage="Chinese" />);
    expect(pairShown()).toEqual(['English', 'Chinese']);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('例如：对不起，我今天上课会迟到五分钟。');
  });

  it('choosing the target as source swaps the two and stores the pair', () => {
    render(<TranslatePanel myLanguage="English" />);
    fireEvent.change(defined(selects()[0]), { target: { value: 'Chinese' } });
    expect(pairShown()).toEqual(['Chinese', 'English']);
    expect(JSON.parse(localStorage.getItem(TRANSLATE_PAIR_KEY)!)).toEqual({ from: 'Chinese', to: 'English' });
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('粘贴中文文字...');
    press('Swap languages');
    expect(pairShown()).toEqual(['English', 'Chinese']);
  });

  it.each<[string, Language, Language, Language | null, [string, string]]>([
    ['follows the switch from its default', 'English', 'Arabic', null, ['Arabic', 'Chinese']],
    ['takes English when the interface turns Chinese', 'French', 'Chinese', null, ['English', 'Chinese']],
    ['keeps a source the student chose', 'English', 'Arabic', 'French', ['French', 'Chinese']],
  ])('"From" %s', (_name, first, next, chosen, shown) => {
    const view = render(<TranslatePanel myLanguage={first} />);
    if (chosen) fireEvent.change(defined(selects()[0]), { target: { value: chosen } });
    view.rerender(<TranslatePanel myLanguage={next} />);
    expect(pairShown()).toEqual(shown);
    expect(JSON.parse(localStorage.getItem(TRANSLATE_PAIR_KEY) ?? 'null')).toEqual({ from: shown[0], to: shown[1] });
  });

  it('sends the text as typed and shows translation, pinyin and note', async () => {
    render(<TranslatePanel myLanguage="French" />);
    typeText('  I will be late ');
    press('Traduire');
    await screen.findByText('我会晚到。');
    expect(sent).toEqual([
      { path: '/translate', body: { from: 'French', to: 'Chinese', text: '  I will be late ', myLanguage: 'French' } },
    ]);
    expect(screen.getByText('wǒ huì wǎn dào.')).toBeTruthy();
    expect(screen.getByText('Polite enough.')).toBeTruthy();
  });

  it('refuses a blank text without a request', () => {
    render(<TranslatePanel myLanguage="English" />);
    typeText('   ');
    press('Translate');
    expect(screen.getByRole('alert').textContent).toBe('Type something to translate first.');
    expect(sent).toEqual([]);
  });

  it('shows a failure behind its prefix', async () => {
    replies['/translate'] = {
      status: 503,
      body: { error: 'not_configured', detail: "The AI service isn't set up on this server." },
    };
    render(<TranslatePanel myLanguage="English" />);
    typeText('hello');
    press('Translate');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        "Couldn't translate that just now: The AI service isn't set up on this server.",
      ),
    );
  });

  it('refuses to save while signed out, without a request', async () => {
    render(<TranslatePanel myLanguage="English" />);
    typeText('hello');
    press('Translate');
    await screen.findByText('我会晚到。');
    press('Save');
    await screen.findByText('Register or log in (see the account entry on Ask) to save translations.');
    expect(sent.map((s) => s.path)).toEqual(['/translate']);
  });

  it('saves a text translation once, with its languages', async () => {
    signIn();
    render(<TranslatePanel myLanguage="English" />);
    typeText('hello');
    press('Translate');
    await screen.findByText('我会晚到。');
    press('Save');
    await screen.findByRole('button', { name: 'Saved' });
    press('Saved');
    await Promise.resolve();
    const saves = sent.filter((s) => s.path === '/saved-items/create');
    expect(saves.map((s) => s.body)).toEqual([
      {
        kind: 'saved_translation',
        payload: {
          text: '我会晚到。',
          pinyin: 'wǒ huì wǎn dào.',
          note: 'Polite enough.',
          isChinese: true,
          from: 'English',
          to: 'Chinese',
        },
      },
    ]);
  });

  it('translates the same photo chosen twice, and saves a photo result without pinyin or source', async () => {
    signIn();
    const { container } = render(<TranslatePanel myLanguage="English" />);
    fireEvent.change(defined(selects()[1]), { target: { value: 'German' } });
    const input = container.querySelector('input[type="file"]') as HTMLInputElement;
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'notice.jpg', { type: 'image/jpeg' });
    for (let i = 0; i < 2; i++) {
      Object.defineProperty(input, 'files', { value: [photo], configurable: true });
      fireEvent.change(input);
      await screen.findByText('Library closed');
    }
    const photos = sent.filter((s) => s.path === '/translate-image');
    expect(photos).toHaveLength(2);
    expect(photos[0]?.body).toEqual({
      imageBase64: 'SHRUNK',
      mimeType: 'image/jpeg',
      myLanguage: 'English',
      to: 'German',
    });
    expect(screen.getByText('The library is closed on Monday.')).toBeTruthy();
    press('Save');
    await screen.findByRole('button', { name: 'Saved' });
    expect(sent.find((s) => s.path === '/saved-items/create')!.body.payload).toEqual({
      text: 'Library closed',
      note: 'The library is closed on Monday.',
      isChinese: false,
      to: 'German',
    });
  });

  it('appends each voice input to the text with one space', async () => {
    heard.push('first part', 'second part');
    render(<TranslatePanel myLanguage="English" />);
    const box = screen.getByRole<HTMLTextAreaElement>('textbox');
    press('Speak instead');
    await waitFor(() => expect(box.value).toBe('first part'));
    await screen.findByRole('button', { name: 'Speak instead' });
    press('Speak instead');
    await waitFor(() => expect(box.value).toBe('first part second part'));
  });

  it('shows a scenario large without a request', () => {
    render(<TranslatePanel myLanguage="English" />);
    press(/taxi/i);
    expect(screen.getByRole('dialog').textContent).toContain('师傅，请带我去这个地址。');
    expect(sent).toEqual([]);
  });
});

describe('DraftPanel', () => {
  it('drafts, shows the gloss in quotes and saves the whole reply', async () => {
    signIn();
    render(<DraftPanel myLanguage="English" />);
    typeText('Ask for leave');
    press('Draft message');
    await screen.findByText('老师您好，我想请假。');
    expect(sent[0]).toEqual({ path: '/draft', body: { text: 'Ask for leave', myLanguage: 'English' } });
    expect(screen.getByText('In English: "Hello, I would like leave."')).toBeTruthy();
    press('Save');
    await screen.findByRole('button', { name: 'Saved' });
    expect(sent[1]?.body).toEqual({ kind: 'saved_draft', payload: replies['/draft']?.body });
  });

  it('refuses a blank text without a request', () => {
    render(<DraftPanel myLanguage="English" />);
    typeText('  ');
    press('Draft message');
    expect(screen.getByRole('alert').textContent).toBe("Describe what you'd like to say first.");
    expect(sent).toEqual([]);
  });

  it('refuses to save a draft while signed out', async () => {
    render(<DraftPanel myLanguage="English" />);
    typeText('Ask for leave');
    press('Draft message');
    await screen.findByText('老师您好，我想请假。');
    press('Save');
    await screen.findByText('Register or log in (see the account entry on Ask) to save drafts.');
    expect(sent).toHaveLength(1);
  });
});

describe('TranslateTab', () => {
  function Tab({ active = true }: { active?: boolean }) {
    const [mode, setMode] = useState<TranslateMode>('translate');
    return <TranslateTab myLanguage="English" active={active} mode={mode} setMode={setMode} onOpenSaved={() => {}} />;
  }
  const shownPanels = (container: Element) =>
    [...container.querySelectorAll('[data-panel]')]
      .filter((p) => !p.parentElement!.hasAttribute('hidden'))
      .map((p) => p.getAttribute('data-panel'));

  it('switches modes by hiding panels, so typed text survives a switch', () => {
    const { container } = render(<Tab />);
    expect(shownPanels(container)).toEqual(['translate']);
    typeText('keep me');
    press('Write a message');
    expect(shownPanels(container)).toEqual(['draft']);
    expect(screen.getByRole('button', { name: 'Write a message' }).getAttribute('aria-pressed')).toBe('true');
    press('Translate');
    expect((container.querySelector('[data-panel="translate"] textarea') as HTMLTextAreaElement).value).toBe('keep me');
  });
});
