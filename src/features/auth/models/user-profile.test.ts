import { userRoleFromRow } from './user-role';
import { userStatusFromRow } from './user-status';
import { UserProfile, companyTitle, formattedPhone, hasAvatar } from './user-profile';

const base = { id: 'u1' };
const read = (row: Record<string, unknown>) => UserProfile.fromJson({ ...base, ...row });

describe('role and status from a row', () => {
  it.each([
    ['driver', 'driver'],
    ['Driver', 'manufacturer'],
    ['DRIVER', 'manufacturer'],
    ['manufacturer', 'manufacturer'],
    [undefined, 'manufacturer'],
    [null, 'manufacturer'],
    [1, 'manufacturer'],
  ])('role %p gives %s', (value, expected) => {
    expect(userRoleFromRow(value)).toBe(expected);
  });

  it.each([
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['suspended', 'suspended'],
    ['pending', 'pending'],
    ['Approved', 'pending'],
    [undefined, 'pending'],
    ['banned', 'pending'],
  ])('status %p gives %s', (value, expected) => {
    expect(userStatusFromRow(value)).toBe(expected);
  });
});

describe('UserProfile.fromJson', () => {
  it('reads a full row and drops the columns it does not keep', () => {
    expect(
      UserProfile.fromJson({
        id: 'u1',
        role: 'driver',
        status: 'approved',
        full_name: 'Иван',
        email: 'i@example.test',
        phone: '+7 900',
        avatar_url: 'https://x/a.png',
        company_name: 'Камень',
        machines: ['ЧПУ фрезерный'],
        onboarding_completed: true,
        rating: 4.5,
        total_trips: 12,
        warehouse_address: 'Москва',
        account_type: 'individual',
      }),
    ).toEqual({
      id: 'u1',
      role: 'driver',
      status: 'approved',
      fullName: 'Иван',
      email: 'i@example.test',
      phone: '+7 900',
      avatarUrl: 'https://x/a.png',
      companyName: 'Камень',
      machines: ['ЧПУ фрезерный'],
      onboardingCompleted: true,
      rating: 4.5,
      totalTrips: 12,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<UserProfile>]>([
    [
      'a bare row gives the defaults',
      {},
      {
        role: 'manufacturer',
        status: 'pending',
        machines: [],
        onboardingCompleted: false,
        totalTrips: 0,
        rating: undefined,
        fullName: undefined,
      },
    ],
    [
      'full_name null falls back to display_name',
      { full_name: null, display_name: 'Витрина' },
      { fullName: 'Витрина' },
    ],
    ['full_name absent falls back to display_name', { display_name: 'Витрина' }, { fullName: 'Витрина' }],
    ['an empty full_name is kept (no fallback)', { full_name: '', display_name: 'Витрина' }, { fullName: '' }],
    ['machines as a single text give an empty list', { machines: 'ЧПУ' }, { machines: [] }],
    ['machines as numbers give their texts', { machines: [1, 2.5] }, { machines: ['1', '2.5'] }],
    ['an integer rating is kept as a number', { rating: 4 }, { rating: 4 }],
    ['a text rating gives no rating', { rating: '4.5' }, { rating: undefined }],
    ['a real total_trips is truncated toward zero', { total_trips: 7.9 }, { totalTrips: 7 }],
    ['a negative real total_trips is truncated toward zero', { total_trips: -2.5 }, { totalTrips: -2 }],
    ['a numeric text total_trips gives 0', { total_trips: '12' }, { totalTrips: 0 }],
    ['onboarding_completed null gives false', { onboarding_completed: null }, { onboardingCompleted: false }],
  ])('%s', (_name, row, expected) => {
    expect(read(row)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is not text', { id: 42 }],
    ['a missing id', { id: undefined }],
    ['a phone that is a number', { phone: 79001234567 }],
    ['an e-mail that is an object', { email: { address: 'x' } }],
    ['a display_name used as the name that is not text', { full_name: null, display_name: 5 }],
  ])('rejects %s', (_name, row) => {
    expect(() => read(row)).toThrow(TypeError);
  });
});

describe('derived texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the trimmed company', { company_name: '  Камень  ', full_name: 'Иван' }, 'Камень'],
    ['blank company falls to the name, untrimmed', { company_name: '   ', full_name: ' Иван ' }, ' Иван '],
    ['blank company, no name, an e-mail', { company_name: '   ', email: 'i@example.test' }, 'i@example.test'],
    ['nothing at all', {}, 'Пользователь'],
  ])('companyTitle: %s', (_name, row, expected) => {
    expect(companyTitle(read(row))).toBe(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ phone: ' +7 900 ' }, '+7 900'],
    [{ phone: '   ' }, 'Телефон не указан'],
    [{}, 'Телефон не указан'],
  ])('formattedPhone of %p', (row, expected) => {
    expect(formattedPhone(read(row))).toBe(expected);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ avatar_url: 'https://x/a.png' }, true],
    [{ avatar_url: '   ' }, false],
    [{}, false],
  ])('hasAvatar of %p', (row, expected) => {
    expect(hasAvatar(read(row))).toBe(expected);
  });
});
