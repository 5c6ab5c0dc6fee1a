// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { ApiError, type SavedItem } from '../../api';
import { moveDeviceDeadlines } from './deadlineCalls';
import { LOCAL_DEADLINES_KEY, addLocalDeadline, loadLocalDeadlines } from './deadlines';

vi.mock('../../api', async (original) => ({
  ...(await original<typeof import('../../api')>()),
  listSaved: vi.fn(),
  createSaved: vi.fn(),
  deleteSaved: vi.fn(),
}));
const mocked = vi.mocked(api);

const visa = { label: 'Visa', date: '2026-05-01' };
const exam = { label: 'Exam', date: '2026-06-01' };
const item = (id: string, payload: object): SavedItem => ({ id, kind: 'deadline', payload: { ...payload } });
const onDevice = (...list: object[]) => localStorage.setItem(LOCAL_DEADLINES_KEY, JSON.stringify(list));
const created = () => mocked.createSaved.mock.calls.map(([, payload]) => payload);

/** A fake account: what it lists is what was created in it. */
function fakeAccount(start: SavedItem[] = []) {
  const items = [...start];
  mocked.listSaved.mockImplementation(async () => [...items]);
  mocked.createSaved.mockImplementation(async (kind, payload) => {
    const saved = item(String(items.length + 1), payload as object);
    items.push(saved);
    return saved;
  });
  return items;
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('moving the device deadlines into the account', () => {
  it('creates each once and empties the device list', async () => {
    fakeAccount();
    onDevice(exam, visa);
    await moveDeviceDeadlines();
    expect(created()).toEqual([visa, exam]);
    expect(localStorage.getItem(LOCAL_DEADLINES_KEY)).toBeNull();
  });

  it('sends one creation at a time, so the account keeps the device order however the server stores them', async () => {
    const items = fakeAccount();
    let open = 0;
    let most = 0;
    const store = mocked.createSaved.getMockImplementation()!;
    mocked.createSaved.mockImplementation(async (kind, payload) => {
      most = Math.max(most, (open += 1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      open -= 1;
      return store(kind, payload);
    });
    onDevice(visa, exam);
    await moveDeviceDeadlines();
    expect(most).toBe(1);
    expect(items.map((i) => i.payload)).toEqual([visa, exam]);
  });

  it('does not create again what the account already holds (an answer lost after the server kept it)', async () => {
    fakeAccount([item('9', visa)]);
    onDevice(visa, exam);
    await moveDeviceDeadlines();
    expect(created()).toEqual([exam]);
    expect(loadLocalDeadlines()).toEqual([]);
  });

  it('keeps on the device only what failed to move, and moves it next time', async () => {
    const account = fakeAccount();
    mocked.createSaved.mockRejectedValueOnce(new ApiError('offline'));
    onDevice(visa, exam);
    await moveDeviceDeadlines();
    expect(loadLocalDeadlines()).toEqual([visa]);
    await moveDeviceDeadlines();
    expect(loadLocalDeadlines()).toEqual([]);
    expect(account.map((saved) => saved.payload)).toEqual([exam, visa]);
  });

  it('moves nothing when the account cannot be listed', async () => {
    mocked.listSaved.mockRejectedValue(new ApiError('offline'));
    onDevice(visa);
    await moveDeviceDeadlines();
    expect(mocked.createSaved).not.toHaveBeenCalled();
    expect(loadLocalDeadlines()).toEqual([visa]);
  });

  it('sends each entry once when the sign-in and the safety screen move at the same time', async () => {
    const account = fakeAccount();
    onDevice(visa, exam);
    await Promise.all([moveDeviceDeadlines(), moveDeviceDeadlines()]);
    await moveDeviceDeadlines();
    expect(account.map((saved) => saved.payload)).toEqual([visa, exam]);
  });

  it('keeps a deadline added to the device while the move was under way', async () => {
    fakeAccount();
    let release = () => {};
    mocked.createSaved.mockImplementationOnce(
      (kind, payload) =>
        new Promise((resolve) => {
          release = () => resolve(item('1', payload as object));
        }),
    );
    onDevice(visa);
    const move = moveDeviceDeadlines();
    await vi.waitFor(() => expect(mocked.createSaved).toHaveBeenCalled());
    addLocalDeadline(exam);
    release();
    await move;
    expect(loadLocalDeadlines()).toEqual([exam]);
  });

  it('asks nothing while the device holds no deadline', async () => {
    await moveDeviceDeadlines();
    expect(mocked.listSaved).not.toHaveBeenCalled();
  });
});
