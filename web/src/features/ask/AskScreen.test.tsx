// @vitest-environment happy-dom
import { defined } from '../../testing';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Analytics } from '../../analytics';

const api = vi.hoisted(() => ({
  callApi: vi.fn(),
  loadExamples: vi.fn(),
}));
vi.mock('../../api', async (original) => ({ ...(await original<typeof import('../../api')>()), ...api }));
vi.mock('./calls', () => api);

import { ApiError } from '../../api';
import { AskScreen } from './AskScreen';

const EXAMPLES = ['Example one?', 'Example two?', 'Example three?', 'Example four?', 'Example five?'];

function fakeAnalytics(variant?: string) {
  const events: { name: string; props?: Record<string, unknown> }[] = [];
  const client: Analytics = {
    track: (name, props) => {
      events.push({ name, props });
    },
    flush: async () => {},
    variant: vi.fn(async () => variant),
    exposure: (experiment, v) => {
      events.push({ name: 'experiment_exposure', props: { experiment, variant: v } });
    },
    deviceId: 'd',
    pending: () => 0,
    stop: () => {},
  };
  return { client, events };
}

const box = () => screen.getByRole<HTMLTextAreaElement>('textbox');
const type = (text: string) => fireEvent.input(box(), { target: { value: text } });

beforeEach(() => {
  api.loadExamples.mockResolvedValue(EXAMPLES);
  api.callApi.mockImplementation(async (_path: string, body: { question: string }) => ({
    answer: `answer to ${body.question}`,
    found: !body.question.includes('unknown'),
    citations: ['Source A'],
  }));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('AskScreen', () => {
  it('asks nothing for a blank box and sends a question with its spaces', async () => {
    const { client } = fakeAnalytics();
    render(<AskScreen myLanguage="English" active analytics={client} />);
    type('   ');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Type a question first.');
    expect(api.callApi).not.toHaveBeenCalled();
    type('  hello  ');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await waitFor(() =>
      expect(api.callApi).toHaveBeenCalledWith('/ask', { question: '  hello  ', myLanguage: 'English', history: [] }),
    );
  });

  it('sends the earlier turns as history, without found or citations, and tracks follow-ups', async () => {
    const { client, events } = fakeAnalytics();
    render(<AskScreen myLanguage="English" active analytics={client} />);
    for (const q of ['first', 'second', 'third']) {
      type(q);
      fireEvent.click(screen.getByRole('button', { name: q === 'first' ? 'Ask' : 'Ask follow-up' }));
      await screen.findByText(`answer to ${q}`);
    }
    expect(api.callApi.mock.calls[2]?.[1].history).toEqual([
      { question: 'first', answer: 'answer to first' },
      { question: 'second', answer: 'answer to second' },
    ]);
    expect(events.filter((e) => e.name === 'ask_question').map((e) => e.props)).toEqual([
      { followUp: false },
      { followUp: true },
      { followUp: true },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'New conversation' }));
    expect(screen.queryAllByTestId('ask-turn')).toHaveLength(0);
  });

  it('never shows the citations of an answer that was not found', async () => {
    render(<AskScreen myLanguage="English" active analytics={fakeAnalytics().client} />);
    type('something unknown');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await screen.findByText('answer to something unknown');
    expect(screen.queryAllByTestId('ask-citation')).toHaveLength(0);
  });

  it('shows the error prefix with the message and keeps the box', async () => {
    api.callApi.mockRejectedValueOnce(new Error('The server is busy.'));
    render(<AskScreen myLanguage="English" active analytics={fakeAnalytics().client} />);
    type('q');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    expect((await screen.findByRole('alert')).textContent).toBe("Couldn't get an answer just now: The server is busy.");
    expect(box().value).toBe('q');
  });

  it.each([
    ['one_tap', 3, true],
    ['control', 0, true],
    [undefined, 0, false],
  ])('with the variant %s shows %i one-tap buttons (exposure recorded: %s)', async (variant, buttons, exposed) => {
    const { client, events } = fakeAnalytics(variant);
    render(<AskScreen myLanguage="English" active analytics={client} />);
    await screen.findAllByText('Example one?');
    await waitFor(() => expect(client.variant).toHaveBeenCalled());
    await (client.variant as ReturnType<typeof vi.fn>).mock.results[0]?.value;
    await waitFor(() =>
      expect(screen.queryByTestId('ask-one-tap')?.querySelectorAll('button').length ?? 0).toBe(buttons),
    );
    expect(events.some((e) => e.name === 'experiment_exposure')).toBe(exposed);
  });

  it('asks a one-tap example at once, in the UI language', async () => {
    const { client } = fakeAnalytics('one_tap');
    render(<AskScreen myLanguage="English" active analytics={client} />);
    const list = await screen.findByTestId('ask-one-tap');
    fireEvent.click(defined(list.querySelectorAll('button')[1]));
    await waitFor(() =>
      expect(api.callApi).toHaveBeenCalledWith('/ask', expect.objectContaining({ question: 'Example two?' })),
    );
    await screen.findByText('answer to Example two?');
    expect(screen.queryByTestId('ask-one-tap')).toBeNull();
  });

  it('asks for the variant and the examples once per mount, the first time the tab shows', async () => {
    const { client } = fakeAnalytics('one_tap');
    const view = render(<AskScreen myLanguage="English" active={false} analytics={client} />);
    expect(client.variant).not.toHaveBeenCalled();
    expect(api.loadExamples).not.toHaveBeenCalled();
    view.rerender(<AskScreen myLanguage="English" active analytics={client} />);
    view.rerender(<AskScreen myLanguage="English" active={false} analytics={client} />);
    view.rerender(<AskScreen myLanguage="English" active analytics={client} />);
    await waitFor(() => expect(client.variant).toHaveBeenCalledTimes(1));
    expect(api.loadExamples).toHaveBeenCalledTimes(1);
    expect((await screen.findAllByRole('button', { name: 'Example one?' })).length).toBeGreaterThan(0);
  });

  it('drops an answer that arrives after New conversation, and keeps what the student typed since', async () => {
    const { client } = fakeAnalytics();
    let release: (reply: unknown) => void = () => {};
    render(<AskScreen myLanguage="English" active analytics={client} />);
    type('first');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await screen.findByText('answer to first');
    api.callApi.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    type('slow one');
    fireEvent.click(screen.getByRole('button', { name: 'Ask follow-up' }));
    fireEvent.click(screen.getByRole('button', { name: 'New conversation' }));
    type('a new question being typed');
    release({ answer: 'late answer', found: true, citations: [] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('late answer')).toBeNull();
    expect(screen.queryAllByTestId('ask-turn')).toHaveLength(0);
    expect(box().value).toBe('a new question being typed');
    // The new conversation can be asked at once; its question goes without the old history.
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await screen.findByText('answer to a new question being typed');
    expect(api.callApi.mock.calls.at(-1)?.[1].history).toEqual([]);
  });

  it.each([
    [
      'a refused body',
      new ApiError('history.0.answer: Too big: expected string to have <=8000 characters', 'bad_request', 400),
      "Couldn't get an answer just now: this conversation can't be sent any more. Start a new conversation and ask again.",
    ],
    [
      'a time-out',
      new ApiError('The server took too long to answer.'),
      "Couldn't get an answer just now: The server took too long to answer.",
    ],
  ])('words %s for a student, never as a schema message', async (_name, failure, shown) => {
    api.callApi.mockRejectedValueOnce(failure);
    render(<AskScreen myLanguage="English" active analytics={fakeAnalytics().client} />);
    type('hello');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(box().value).toBe('hello');
  });

  it('pads itself and lets long words wrap in questions, answers and citations', async () => {
    const long = 'x'.repeat(300);
    api.callApi.mockResolvedValueOnce({ answer: long, found: true, citations: [long] });
    const view = render(<AskScreen myLanguage="English" active analytics={fakeAnalytics().client} />);
    type(long);
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await screen.findByTestId('ask-citation');
    expect(view.container.querySelector<HTMLElement>('[data-ask-screen]')?.style.padding).toBe('16px');
    const turn = screen.getByTestId('ask-turn');
    const shown = [...turn.querySelectorAll<HTMLElement>('p, [data-testid="ask-citation"]')];
    expect(shown).toHaveLength(3);
    for (const element of shown) expect(element.style.overflowWrap).toBe('anywhere');
  });
});
