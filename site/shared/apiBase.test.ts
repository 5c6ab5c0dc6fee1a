import { describe, expect, it } from 'vitest';
import { apiBase, socketBase } from './apiBase';

const at = (href: string, KESU_API_BASE?: string) => ({
  KESU_API_BASE,
  location: new URL(href) as unknown as Location,
});

describe('apiBase', () => {
  it.each([
    ['the page global wins', at('http://localhost:8080/teacher/', 'https://api.example.cn/'), 'https://api.example.cn'],
    ['localhost with a port', at('http://localhost:8080/teacher/'), 'http://localhost:3000'],
    ['127.0.0.1 with a port', at('http://127.0.0.1:5173/hsk/'), 'http://localhost:3000'],
    ['localhost without a port', at('http://localhost/teacher/'), 'http://localhost'],
    ['any other host', at('https://kesu.example.cn/teacher/'), 'https://kesu.example.cn'],
  ])('%s', (_name, win, expected) => {
    expect(apiBase(win)).toBe(expected);
  });

  it('turns http into ws for the caption socket', () => {
    expect(socketBase(at('https://x.cn/', 'https://api.x.cn'))).toBe('wss://api.x.cn');
  });
});
