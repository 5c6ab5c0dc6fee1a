// @vitest-environment happy-dom
import { defined } from '../testing';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { IconSend } from '../icons';
import { BusyButton } from './BusyButton';
import { LargeTextView } from './LargeTextView';
import { SegmentedControl } from './SegmentedControl';
import { SlowHint } from './SlowHint';
import { loadAllTexts } from '../testing';

// The German and Spanish labels expected below need their tables loaded; without them uiText falls
// back to English.
beforeAll(loadAllTexts);

// Unmounting comes first, so an effect still waiting clears its timer while the fake clock is in
// place. It also empties the document, which the screen queries of the next test search as a
// whole.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Matched as a whole string, so a change to the English slowHint text has to be repeated here.
 */
const slowText = 'Still working… the server may be waking up and can take up to a minute the first time.';

describe('SlowHint', () => {
  it('shows after 8 s of loading, goes when loading ends and waits 8 s again', async () => {
    // The fake clock must be in place before the render, because the component schedules its
    // timeout from an effect.
    vi.useFakeTimers();
    const { rerender, queryByText } = render(<SlowHint loading />);
    await act(() => {
      vi.advanceTimersByTime(7900);
    });
    expect(queryByText(slowText)).toBeNull();
    // 7900 + 100 reaches the limit of 8000 exactly. The act wrapper applies the state change made
    // by the timer before the next assertion reads the document.
    await act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(queryByText(slowText)).not.toBeNull();
    rerender(<SlowHint loading={false} />);
    expect(queryByText(slowText)).toBeNull();
    // The second wait starts from zero: 7999 ms still shows nothing and 1 ms more completes it. A
    // slow flag left over from the first wait would fail the check at 7999.
    rerender(<SlowHint loading />);
    await act(() => {
      vi.advanceTimersByTime(7999);
    });
    expect(queryByText(slowText)).toBeNull();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(queryByText(slowText)).not.toBeNull();
  });

  it('speaks the student language', async () => {
    vi.useFakeTimers();
    render(<SlowHint loading myLanguage="German" />);
    await act(() => {
      vi.advanceTimersByTime(8000);
    });
    // Only the opening words are compared, so the rest of the German sentence may change freely.
    expect(screen.getByRole('status').textContent).toMatch(/^Wird noch bearbeitet/);
  });
});

describe('BusyButton', () => {
  it('cannot be pressed while loading and shows the busy label', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <BusyButton loading={false} icon={IconSend} idleLabel="Send" busyLabel="Sending…" onClick={onClick} />,
    );
    // This click, made while idle, is the one that counts; the two on the disabled button further
    // down must leave the total at 1.
    fireEvent.click(screen.getByRole('button'));
    rerender(<BusyButton loading icon={IconSend} idleLabel="Send" busyLabel="Sending…" onClick={onClick} />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('Sending…');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.querySelector('.spin')).not.toBeNull();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('LargeTextView', () => {
  it('closes on Escape and on its close button, and stops listening once gone', () => {
    const onClose = vi.fn();
    const { unmount } = render(<LargeTextView text="你好" onClose={onClose} />);
    expect(screen.getByRole('dialog').textContent).toContain('你好');
    // Another key goes first, to show that the listener reacts to Escape and not to just any key
    // press.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call from Escape and one from the button. The mock does not unmount anything, so the
    // dialog is still there for the second.
    expect(onClose).toHaveBeenCalledTimes(2);
    // The count staying at 2 after a further Escape shows that the effect's cleanup took the
    // window listener away.
    unmount();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('SegmentedControl', () => {
  it('marks the chosen option and reports presses', () => {
    const onChange = vi.fn();
    render(
      <SegmentedControl
        options={[
          { key: 'home', labelKey: 'tabHome' },
          { key: 'me', labelKey: 'tabMe' },
        ]}
        value="me"
        onChange={onChange}
        myLanguage="Spanish"
      />,
    );
    const buttons = screen.getAllByRole('button');
    // The Spanish labels show that labelKey and myLanguage reach the text lookup, and the pairs
    // come in the order of the options.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Inicio', 'false'],
      ['Yo', 'true'],
    ]);
    // The mock sets no new value, so just the reported key is checked here, not a moved mark.
    fireEvent.click(defined(buttons[0]));
    expect(onChange).toHaveBeenCalledWith('home');
  });
});
