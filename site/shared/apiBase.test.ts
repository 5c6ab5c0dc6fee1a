/*
 * Checks the order in which apiBase picks an address: the page global, then the served address,
 * then the page's own origin. Each row passes its own window-like object, so no browser globals
 * are touched. The origin rows rely on the address baked in at build time being empty.
 */
import { describe, expect, it } from 'vitest';
import { apiBase, socketBase } from './apiBase';

/**
 * A URL can stand in for Location because apiBase reads nothing but its origin.
 */
const at = (href: string, KESU_API_BASE?: string, KESU_SERVED_API?: string) => ({
  KESU_API_BASE,
  KESU_SERVED_API,
  location: new URL(href) as unknown as Location,
});

describe('apiBase', () => {
  it.each([
    [
      'the page global wins',
      at('http://localhost:47180/teacher/', 'https://api.example.cn/'),
      'https://api.example.cn',
    ],
    [
      'the page global wins over the served address',
      at('http://localhost:47180/teacher/', 'https://api.example.cn', 'http://localhost:47100'),
      'https://api.example.cn',
    ],
    [
      'the address the server served',
      at('http://127.0.0.1:47181/teacher/', undefined, 'http://127.0.0.1:47100/'),
      'http://127.0.0.1:47100',
    ],
    // A page on some local port is not sent to a fixed API port: without the served address it calls its own origin.
    ['localhost with a port', at('http://localhost:47181/teacher/'), 'http://localhost:47181'],
    ['127.0.0.1 with a port', at('http://127.0.0.1:5173/hsk/'), 'http://127.0.0.1:5173'],
    ['localhost without a port', at('http://localhost/teacher/'), 'http://localhost'],
    ['any other host', at('https://kesu.example.cn/teacher/'), 'https://kesu.example.cn'],
  ])('%s', (_name, win, expected) => {
    expect(apiBase(win)).toBe(expected);
  });

  // Only the leading "http" is replaced, so the "s" of https survives and gives wss.
  it('turns http into ws for the caption socket', () => {
    expect(socketBase(at('https://x.cn/', 'https://api.x.cn'))).toBe('wss://api.x.cn');
  });
});
