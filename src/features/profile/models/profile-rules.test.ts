/*
 * Checks the pure rules behind the profile tab: which text stands for a missing field, when an
 * account deletion may be confirmed and how an avatar file is named. The functions take plain
 * values, so no rendering or backend is needed.
 */
import { avatarFileName } from './avatar-file-name';
import { canConfirmDeletion } from './deletion-confirmation';
import { cardName, companyTitle, formattedPhone, hasAvatar } from './profile-card';

describe('the profile card', () => {
  // The first row shows the company trimmed for the title. In the third, a name of two spaces
  // counts as missing and both texts fall back to the e-mail.
  it.each`
    companyName    | fullName     | email        | title             | name
    ${'  Гранит '} | ${'Иван'}    | ${'i@x.ru'}  | ${'Гранит'}       | ${'Иван'}
    ${'   '}       | ${'Иван'}    | ${'i@x.ru'}  | ${'Иван'}         | ${'Иван'}
    ${undefined}   | ${'  '}      | ${'i@x.ru'}  | ${'i@x.ru'}       | ${'i@x.ru'}
    ${undefined}   | ${undefined} | ${undefined} | ${'Пользователь'} | ${'Пользователь'}
  `('company $companyName, name $fullName, e-mail $email: "$title" over "$name"', (row) => {
    expect(companyTitle(row)).toBe(row.title);
    expect(cardName(row)).toBe(row.name);
  });

  it('says when there is no phone or avatar', () => {
    expect([formattedPhone({ phone: ' +7 900 ' }), formattedPhone({ phone: '  ' }), formattedPhone({})]).toEqual([
      '+7 900',
      'Телефон не указан',
      'Телефон не указан',
    ]);
    expect([hasAvatar({ avatarUrl: 'https://a/b.jpg' }), hasAvatar({ avatarUrl: ' ' }), hasAvatar({})]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('"Удалить навсегда"', () => {
  // Spaces and case are forgiven in the word, but an extra "!" is not. The password is only
  // compared with the empty string, so a single space is enough.
  it.each`
    password    | word            | deleting | enabled
    ${'secret'} | ${'УДАЛИТЬ'}    | ${false} | ${true}
    ${'secret'} | ${'  удалить '} | ${false} | ${true}
    ${'secret'} | ${'УДАЛИТЬ!'}   | ${false} | ${false}
    ${''}       | ${'УДАЛИТЬ'}    | ${false} | ${false}
    ${' '}      | ${'УДАЛИТЬ'}    | ${false} | ${true}
    ${'secret'} | ${'УДАЛИТЬ'}    | ${true}  | ${false}
  `('password "$password", word "$word", deleting $deleting: $enabled', ({ password, word, deleting, enabled }) => {
    expect(canConfirmDeletion(password, word, deleting)).toBe(enabled);
  });
});

it('an avatar keeps the picked name, or gets one from the time', () => {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name. The
  // time goes unused here.
  expect(avatarFileName('IMG_0042.HEIC', 5)).toBe('IMG_0042.HEIC');
  expect(avatarFileName('', 1766200000000)).toBe('avatar_1766200000000.jpg');
});
