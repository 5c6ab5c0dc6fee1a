// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { MeScreen } from './MeScreen';
import { loadAllTexts } from '../../testing';

beforeAll(loadAllTexts);

afterEach(cleanup);

describe('MeScreen', () => {
  it('shows the account block and a More card whose rows open the leave screen and the teacher page', () => {
    const onOpen = vi.fn();
    const { container } = render(<MeScreen myLanguage="French" initialMode="login" onOpen={onOpen} />);
    expect(container.querySelector('[data-role="account-panel"]')).not.toBeNull();
    fireEvent.click(screen.getByText('Demander un congé à un enseignant'));
    expect(onOpen).toHaveBeenCalledWith('leave');
    fireEvent.click(screen.getByText('Mon emploi du temps'));
    expect(onOpen).toHaveBeenCalledWith('timetable');
    expect(screen.getByText('Pour les enseignants').closest('a')?.getAttribute('href')).toBe('/teacher/');
  });
});
