import { describe, expect, it } from 'vitest';
import * as form from '../src/lib/contact_checks';
import * as server from './contact_checks.mjs';

// The form and the server must judge alike: what the form lets through and the server refuses would be
// confirmed to the user and lost.
describe('the form and the server judge a contact message alike', () => {
  it.each([
    ['taro@example.com', undefined],
    ['  taro@example.com\t', undefined],
    ['t.a+ro@mail.example.co.jp', undefined],
    ['not-an-email', 'at'],
    ['@example.com', 'at'],
    ['taro@@example.com', 'at'],
    ['taro@mail@example.com', 'at'],
    ['taro＠example.com', 'at'],
    ['ta ro@example.com', 'space'],
    ['taro@example.com\r\nBcc: x@example.com', 'space'],
    ['taro@exam\u3000ple.com', 'space'],
    ['taro@example\u0000.com', 'space'],
    ['taro@localhost', 'domain'],
    ['taro@', 'domain'],
    ['taro@example.', 'domain'],
    ['taro@.example.com', 'domain'],
    ['taro@example..com', 'domain'],
  ])('the address %j: %s', (address, problem) => {
    expect(form.emailProblem(address)).toBe(problem);
    expect(server.emailProblem(address)).toBe(problem);
  });

  it.each([
    ['x', 10_000, true],
    ['x', 10_001, false],
    ['😀', 10_000, true],
    ['😀', 10_001, false],
  ])('a body of %s × %i is taken: %s', (unit, times, taken) => {
    const body = unit.repeat(times);
    expect(form.characterCount(body) <= form.contactBodyLimit).toBe(taken);
    const message = {
      os: 'ios',
      version: '1',
      buildNumber: '1',
      locale: 'en',
      name: 'T',
      email: 'a@b.cd',
      body,
    };
    expect(server.contactRefusal(message)).toBe(taken ? undefined : 'body');
  });
});
