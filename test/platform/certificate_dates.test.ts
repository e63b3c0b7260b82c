/*
 * Checks whether a certificate refused over its dates is blamed on the certificate or on the
 * phone's clock, given the error description and the current time.
 */
import { certificateDatesFault, EARLIEST_TRUE_TIME } from '@/platform/web_views/document_loads';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Thirty days past the bound makes this clock plausible, so the certificate's dates decide: an end
 * one day earlier blames the certificate, a start one day later the clock.
 */
const NOW = EARLIEST_TRUE_TIME + 30 * DAY;
/** The description the patched library gives, with the certificate's validity. */
const refused = (from: number, to: number) =>
  `SSL error: The date of the certificate is invalid (valid ${from} to ${to})`;

describe('whose fault a refused certificate’s dates are', () => {
  it.each([
    [
      'expired, by a clock that may be right',
      refused(NOW - 400 * DAY, NOW - DAY),
      NOW,
      'certificate',
    ],
    [
      'not yet valid: the clock is behind its start',
      refused(NOW + DAY, NOW + 400 * DAY),
      NOW,
      'phone-clock',
    ],
    [
      'valid, on a clock behind the earliest true time',
      refused(0, NOW),
      EARLIEST_TRUE_TIME - 1,
      'phone-clock',
    ],
    [
      'its dates unread, by a plausible clock',
      'SSL error: The date of the certificate is invalid',
      NOW,
      'certificate',
    ],
    [
      'its dates unread, on a clock behind the earliest true time',
      'SSL error: x',
      1_000_000,
      'phone-clock',
    ],
  ] as const)('%s', (_, description, now, fault) => {
    expect(certificateDatesFault(description, now)).toBe(fault);
  });

  // Reads the real clock: a bound in the future would blame phones whose time is right.
  it('has an earliest true time no later than today', () => {
    expect(EARLIEST_TRUE_TIME).toBeLessThanOrEqual(Date.now());
  });
});
