/*
 * Checks the ratings figures from stored row to screen text: rows become review items, and the
 * items become averages, star rows, criteria, badges and a period label. Expected values are
 * worked out by hand and compared with plain results, with no mocks. The tests share one fixed
 * clock and a review builder that starts from the row reader's defaults, so a case states just the
 * fields it is about. Filtering, dispute reasons and the filled stars are covered beside the
 * snapshot, because they work on the same reviews or average.
 */
import { DisputeReason } from './dispute-reason';
import {
  buildBadges,
  buildDistribution,
  buildRatingsSnapshot,
  countUnlockedBadges,
  periodLabelFor,
} from './driver-ratings-snapshot';
import { formatReviewDate, isDisputable, reviewFromRow, type DriverCustomerReviewItem } from './driver-review';
import { filledStars, formatAverageRating } from './rating-stars';
import { filterReviews, ReviewFilter } from './review-filter';

/**
 * Month 5 is June. The date is built from local parts and passed in explicitly, so no result
 * depends on the day the tests run.
 */
const now = new Date(2025, 5, 30, 12, 0);
const DAY = 24 * 60 * 60 * 1000;

let seq = 0;
/**
 * Overrides are laid over the finished item, not the row, so they skip the column parsing: `stars:
 * 7` stays 7. The spread is shallow, so a `criteria` override has to carry all five scores.
 */
function review(fields: Partial<DriverCustomerReviewItem> = {}): DriverCustomerReviewItem {
  return { ...reviewFromRow({ id: `r${++seq}`, created_at: now.toISOString() }, now), ...fields };
}

describe('review rows', () => {
  it('take the defaults of absent columns', () => {
    const r = reviewFromRow({ id: 'r1' }, now);
    expect(r).toEqual({
      id: 'r1',
      reviewerName: 'Заказчик',
      authorType: 'individual',
      createdAt: now,
      stars: 5,
      tripNumber: '—',
      route: '—',
      reviewText: '',
      criteria: { punctuality: 5, cargoCare: 5, communication: 5, vehicle: 5, documents: 5 },
      driverReply: undefined,
      isDisputed: false,
      canDispute: true,
      isVisible: true,
    });
    expect(isDisputable(r)).toBe(true);
  });

  it('read the stored values', () => {
    // Covers each kind of column value: 3.9 stars truncate to 3, the text '4.5' becomes a number,
    // and both a null and an absent score fall back to 5. An empty `driver_reply` stays an empty
    // text instead of turning into undefined.
    const r = reviewFromRow(
      {
        id: 'r2',
        reviewer_name: 'ООО «Камень»',
        reviewer_type: 'legal_entity',
        created_at: '2025-03-05T09:07:00+03:00',
        stars: 3.9,
        trip_number: 'SH-7',
        route: 'Москва → Тула',
        review_text: 'Опоздал',
        punctuality: 2,
        cargo_care: '4.5',
        communication: null,
        driver_reply: '',
        is_disputed: true,
        can_dispute: false,
        is_visible: false,
        photo_urls: ['https://example.test/a.png'],
        cargo_type: 'мрамор',
      },
      now,
    );
    expect(r).toMatchObject({
      authorType: 'legalEntity',
      stars: 3,
      criteria: { punctuality: 2, cargoCare: 4.5, communication: 5, vehicle: 5, documents: 5 },
      driverReply: '',
      isDisputed: true,
      isVisible: false,
    });
    // 09:07 at +03:00 is 06:07 UTC; comparing instants keeps the check independent of the
    // machine's zone.
    expect(r.createdAt.getTime()).toBe(Date.UTC(2025, 2, 5, 6, 7));
    expect(isDisputable(r)).toBe(false);
    // At 23:30 local time the UTC day may already be the next one, so this holds everywhere only
    // while the date is formatted from local parts.
    expect(formatReviewDate(review({ createdAt: new Date(2025, 2, 5, 23, 30) }))).toBe('05.03.2025');
  });

  it('a malformed created_at fails the read', () => {
    expect(() => reviewFromRow({ id: 'r3', created_at: '5 марта' }, now)).toThrow();
    // The date here is valid; it is the missing id that throws, before any other column is read.
    expect(() => reviewFromRow({ created_at: now.toISOString() }, now)).toThrow(TypeError);
  });

  it('dispute reasons travel by their wire values', () => {
    expect(DisputeReason.values.map((r) => [r.wireValue, r.label])).toEqual([
      ['inaccurate', 'Неточная оценка'],
      ['not_my_fault', 'Не по моей вине'],
      ['profanity', 'Оскорбления'],
      ['blackmail', 'Шантаж'],
    ]);
  });
});

describe('figures', () => {
  // Trips default to 0 and the profile rating to undefined, so a case that leaves them out gets no
  // trip badge and no fallback rating.
  const facts = (
    reviews: DriverCustomerReviewItem[],
    more: { rating?: number; trips?: number; longHaul?: number } = {},
  ) =>
    buildRatingsSnapshot({
      reviews,
      profileRating: more.rating,
      totalTrips: more.trips ?? 0,
      longHaulTrips: more.longHaul ?? 0,
      now,
    });

  it('5, 4 and 4 stars average 4.33 and split 33 / 67 per cent', () => {
    // 13 / 3 is 4.333, cut to 4.33 by two decimals; the shares 33.3 and 66.7 round to 33 and 67.
    const s = facts([review({ stars: 5 }), review({ stars: 4 }), review({ stars: 4 })]);
    expect(s.averageRating).toBe(4.33);
    expect(s.distribution.map((d) => [d.stars, d.count, d.percent])).toEqual([
      [5, 1, 33],
      [4, 2, 67],
      [3, 0, 0],
      [2, 0, 0],
      [1, 0, 0],
    ]);
  });

  it('without reviews the profile rating stands, criteria at 0', () => {
    const s = facts([], { rating: 4.8 });
    expect([s.averageRating, s.totalReviews, s.periodLabel]).toEqual([4.8, 0, 'нет отзывов']);
    expect(s.distribution.every((d) => d.count === 0 && d.percent === 0)).toBe(true);
    expect(s.criteria.map((c) => [c.icon, c.title, c.value])).toEqual([
      ['⏱', 'Пунктуальность', 0],
      ['📦', 'Аккуратность с грузом', 0],
      ['💬', 'Общение и вежливость', 0],
      ['🚛', 'Состояние машины', 0],
      ['📄', 'Оформление документов', 0],
    ]);
    // With neither reviews nor a profile rating the average ends at 0.
    expect(facts([]).averageRating).toBe(0);
  });

  it('hidden reviews count only in the totals, the period and B2B', () => {
    // Twenty is exactly the B2B threshold, and 40 days truncate to one 30-day month. The 1-star
    // scores would pull the average far below 5 if hidden reviews entered it.
    const hidden = Array.from({ length: 20 }, () =>
      review({ stars: 1, isVisible: false, authorType: 'legalEntity', createdAt: new Date(now.getTime() - 40 * DAY) }),
    );
    const s = facts([
      review({ stars: 5, criteria: { punctuality: 4, cargoCare: 5, communication: 5, vehicle: 3, documents: 5 } }),
      ...hidden,
    ]);
    expect([s.averageRating, s.totalReviews, s.periodLabel]).toEqual([5, 21, '1 мес.']);
    expect(s.distribution[0]).toEqual({ stars: 5, count: 1, percent: 100 });
    expect(s.criteria.map((c) => c.value)).toEqual([4, 5, 5, 3, 5]);
    expect(s.badges.find((b) => b.title === 'B2B')?.unlocked).toBe(true);
  });

  it('stars 0 or 7 count in the average but in no row', () => {
    // (0 + 7 + 5) / 3 is 4. The percentage still divides by all three visible reviews, so the
    // 5-star row shows 33 and the rows do not add up to 100.
    const s = facts([review({ stars: 0 }), review({ stars: 7 }), review({ stars: 5 })]);
    expect(s.averageRating).toBe(4);
    expect(s.distribution.map((d) => d.count)).toEqual([1, 0, 0, 0, 0]);
    expect(s.distribution[0].percent).toBe(33);
  });

  it.each([
    [29, 'за месяц'],
    [59, '1 мес.'],
    [95, '3 мес.'],
    [179, '5 мес.'],
    [200, '6+ месяцев'],
    [-3, 'за месяц'],
  ])('the oldest review %d days ago: %s', (days, label) => {
    // The label follows the oldest review: 59 days give trunc(59 / 30) = 1 month, 200 give 6 and
    // so the open-ended label. For -3 the oldest is the plain review stamped `now`, which gives 0
    // months.
    expect(periodLabelFor([review(), review({ createdAt: new Date(now.getTime() - days * DAY) })], now)).toBe(label);
  });

  // [companies, long haul, trips, average] → unlocked: 100 trips, premium, B2B, long haul
  it.each([
    [
      [0, 0, 99, 4.8],
      [false, false, false, false],
    ],
    [
      [0, 0, 100, 4.8],
      [true, false, false, false],
    ],
    [
      [0, 0, 49, 5],
      [false, false, false, false],
    ],
    [
      [0, 0, 50, 4.9],
      [false, true, false, false],
    ],
    [
      [0, 0, 50, 4.89],
      [false, false, false, false],
    ],
    [
      [19, 9, 0, 0],
      [false, false, false, false],
    ],
    [
      [20, 10, 0, 0],
      [false, false, true, true],
    ],
  ])('badges of %p', ([companies, longHaul, trips, average], unlocked) => {
    // The cases sit on both sides of each threshold: 99 and 100 trips, 49 and 50 trips for
    // premium, 4.89 and 4.9 average, 19 and 20 companies, 9 and 10 long hauls.
    const badges = buildBadges(companies, longHaul, trips, average);
    expect(badges.map((b) => [b.icon, b.title])).toEqual([
      ['🥇', '100 рейсов'],
      ['💎', 'Премиум'],
      ['🤝', 'B2B'],
      ['🛣', 'Дальнобой'],
    ]);
    // Compared by position, so the badge order is part of the contract.
    expect(badges.map((b) => b.unlocked)).toEqual(unlocked);
    expect(countUnlockedBadges(badges)).toBe(unlocked.filter(Boolean).length);
  });

  it('the premium badge takes the unrounded average', () => {
    const reviews = [
      ...Array.from({ length: 199 }, () => review({ stars: 5 })),
      review({ stars: 4 }),
      review({ stars: 4 }),
    ];
    // 1003 / 201 is about 4.990, and 60 trips already pass the premium minimum of 50, which leaves
    // the average to decide. The second set gives 489 / 100 = 4.89 and stays locked.
    const s = facts(reviews, { trips: 60 });
    expect(s.averageRating).toBe(4.99);
    expect(s.badges[1].unlocked).toBe(true);
    const below = facts(
      [
        ...Array.from({ length: 89 }, () => review({ stars: 5 })),
        ...Array.from({ length: 11 }, () => review({ stars: 4 })),
      ],
      { trips: 60 },
    );
    expect(below.averageRating).toBe(4.89);
    expect(below.badges[1].unlocked).toBe(false);
    expect(buildDistribution([]).map((d) => d.stars)).toEqual([5, 4, 3, 2, 1]);
  });
});

describe('filterReviews', () => {
  const five = review({ stars: 5 });
  const four = review({ stars: 4 });
  const three = review({ stars: 3 });
  const disputed = review({ stars: 1, isDisputed: true });
  const hidden = review({ stars: 2, isVisible: false });
  // The disputed and hidden reviews stand between the others, so the expected lists check both
  // that they are dropped and that the remaining order is kept.
  const list = [five, disputed, three, hidden, four];

  it.each([
    [ReviewFilter.all, [five, three, four]],
    [ReviewFilter.positive, [five, four]],
    [ReviewFilter.withRemarks, [three]],
  ])('%s keeps visible undisputed reviews in order', (filter, kept) => {
    expect(filterReviews(list, filter)).toEqual(kept);
  });

  it('only good reviews leave nothing with remarks', () => {
    expect(filterReviews([five, four], ReviewFilter.withRemarks)).toEqual([]);
  });
});

describe('stars', () => {
  it.each([
    [4.5, '4.5', 5],
    [4.49, '4.5', 4],
    [0, '0.0', 0],
    [5, '5.0', 5],
    [3.2, '3.2', 3],
  ])('%d shows as %s with %d filled stars', (average, text, filled) => {
    // At 4.49 the two outputs part: the text rounds to 4.5 while the fifth star stays empty, so
    // the stars must be worked out from the raw average and not from the text.
    expect(formatAverageRating(average)).toBe(text);
    expect(filledStars(average).filter(Boolean)).toHaveLength(filled);
    // The first empty star must come right after the filled ones, so they fill from the left
    // without gaps; -1 means there is no empty star.
    expect(filledStars(average).indexOf(false)).toBe(filled === 5 ? -1 : filled);
  });
});
