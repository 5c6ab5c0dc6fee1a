// @vitest-environment happy-dom
import { defined } from '../../testing';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Analytics } from '../../analytics';

const api = vi.hoisted(() => ({
  callApi: vi.fn(),
  loadExamples: vi.fn(),
}));
vi.mock('../../api', () => api);
vi.mock('./calls', () => api);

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

  it('asks for the variant once per mount, the first time the tab shows', async () => {
    const { client } = fakeAnalytics('one_tap');
    const view = render(<AskScreen myLanguage="English" active={false} analytics={client} />);
    expect(client.variant).not.toHaveBeenCalled();
    view.rerender(<AskScreen myLanguage="English" active analytics={client} />);
    view.rerender(<AskScreen myLanguage="English" active={false} analytics={client} />);
    view.rerender(<AskScreen myLanguage="English" active analytics={client} />);
    await waitFor(() => expect(client.variant).toHaveBeenCalledTimes(1));
  });
});
