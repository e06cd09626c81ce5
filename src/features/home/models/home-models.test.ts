/*
 * Checks the pure functions behind the home tab: which counter cards are built from the deal
 * metrics, when the dashboard counts as active, and which name the greeting picks. No component is
 * rendered; metrics go in as plain objects and the results are compared as values.
 */
import { ZERO_HOME_DEAL_METRICS, type HomeDealMetrics } from '@/features/deals';

import { hasDealActivity, homeCounterRows } from './home-counters';
import { homeGreeting } from './home-greeting';

/**
 * Starts from all zeros, so a case names just the numbers it is about.
 */
const metrics = (m: Partial<HomeDealMetrics>): HomeDealMetrics => ({ ...ZERO_HOME_DEAL_METRICS, ...m });
/**
 * Flattens a card to text such as "awaiting=3:error" but keeps the nesting, so the order of cards
 * and their split into rows are checked too.
 */
const looks = (m: HomeDealMetrics) => homeCounterRows(m).map((row) => row.map((c) => `${c.key}=${c.value}:${c.look}`));

describe('the home counters', () => {
  it('one paid purchase: active 1, the rest calm at zero, and the paid sum', () => {
    expect(looks(metrics({ paidCount: 1, paidAmountRub: 1_000_000 }))).toEqual([
      ['paid=1:success', 'awaiting=0:calm'],
      ['toConfirm=0:plain', 'newRequests=0:calm'],
      ['paidSum=1 000 000 ₽:success'],
    ]);
  });

  it('what waits for the user stands out; no paid sum row without paid money', () => {
    expect(looks(metrics({ awaitingPaymentCount: 3, toConfirmCount: 1, newRequestCount: 2 }))).toEqual([
      ['paid=0:success', 'awaiting=3:error'],
      ['toConfirm=1:warning', 'newRequests=2:error'],
    ]);
  });

  // The 500-rouble case guards the rule that money alone is no activity; the four after it switch
  // on one count at a time.
  it.each<[Partial<HomeDealMetrics>, boolean]>([
    [{}, false],
    [{ paidAmountRub: 500 }, false],
    [{ paidCount: 1 }, true],
    [{ newRequestCount: 1 }, true],
    [{ toConfirmCount: 1 }, true],
    [{ awaitingPaymentCount: 1 }, true],
  ])('%j has activity: %s', (m, expected) => {
    expect(hasDealActivity(metrics(m))).toBe(expected);
  });
});

describe('the greeting', () => {
  // A name of spaces is trimmed to an empty string, which is falsy, so the e-mail is used.
  it.each([
    [{ fullName: 'Иван Петров', email: 'ivan@example.test' }, 'Здравствуйте, Иван Петров'],
    [{ fullName: '  ', email: 'ivan@example.test' }, 'Здравствуйте, ivan@example.test'],
    [{}, 'Здравствуйте, Пользователь'],
    [undefined, 'Здравствуйте, Пользователь'],
  ])('%j → %s', (profile, text) => {
    expect(homeGreeting(profile)).toBe(text);
  });
});
