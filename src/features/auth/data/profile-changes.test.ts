import { profileChanges, type ProfileChangeRequest } from './profile-changes';

describe('profileChanges', () => {
  it.each<[string, ProfileChangeRequest, Record<string, unknown>]>([
    ['nothing given, nothing changes', {}, {}],
    [
      'a name is trimmed and also shown',
      { fullName: '  Иван Петров ' },
      { full_name: 'Иван Петров', display_name: 'Иван Петров' },
    ],
    ['a blank name is written empty and leaves the shown name', { fullName: '   ' }, { full_name: '' }],
    [
      'a non-empty company wins the shown name',
      { fullName: 'Иван', companyName: ' Камень ' },
      { full_name: 'Иван', company_name: 'Камень', display_name: 'Камень' },
    ],
    [
      'a blank company keeps the name as shown',
      { fullName: 'Иван', companyName: '  ' },
      { full_name: 'Иван', company_name: '', display_name: 'Иван' },
    ],
    ['a phone is trimmed, an empty one is given', { phone: '' }, { phone: '' }],
    ['machines go as they are', { machines: ['ЧПУ фрезерный', ''] }, { machines: ['ЧПУ фрезерный', ''] }],
    ['an empty machine list is given', { machines: [] }, { machines: [] }],
    ['an avatar URL is trimmed', { avatarUrl: ' https://x/a.png?v=1 ' }, { avatar_url: 'https://x/a.png?v=1' }],
    ['a blank avatar URL clears the avatar', { avatarUrl: '  ' }, { avatar_url: null }],
  ])('%s', (_name, request, expected) => {
    expect(profileChanges(request)).toEqual(expected);
  });
});
