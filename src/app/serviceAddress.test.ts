/*
 * Table tests for the two address rules behind the connection settings: when two API bases count
 * as one service, and when typed text means plain http.
 */
import { describe, expect, it } from 'vitest';
import { isPlainHttp, isSameService } from './serviceAddress';

/**
 * A relative base such as '/api' resolves against this page, so it matches an absolute address on
 * the page's host.
 */
const PAGE = 'https://store.example.ir/Identity/Connection';

describe('isSameService', () => {
  // Origins decide: path, host letter case and an explicit 443 on https make no difference, while
  // scheme, port or subdomain do.
  it.each<[string, string, boolean]>([
    ['https://api.example.ir/api', 'https://API.example.ir:443/v2', true],
    ['/api', 'https://store.example.ir/other', true],
    ['https://api.example.ir/api', 'http://api.example.ir/api', false],
    ['https://api.example.ir', 'https://api.example.ir:8443', false],
    ['https://api.example.ir', 'https://evil.example.ir', false],
    ['http://10.0.2.2:4110/api', 'http://10.0.2.2:4110/api/', true],
    ['http://[::1]:8080/api', 'http://[::1]:8080', true],
    ['https://api.example.ir', 'http://a b', false],
  ])('%s and %s: %s', (current, next, same) => {
    expect(isSameService(current, next, PAGE)).toBe(same);
  });
});

describe('isPlainHttp', () => {
  it.each<[string, boolean]>([
    ['http://10.0.2.2:4110', true],
    ['  HTTP://192.168.1.5/api', true],
    ['https://api.example.ir', false],
    ['api.example.ir', false],
  ])('%s: %s', (text, plain) => {
    expect(isPlainHttp(text)).toBe(plain);
  });
});
