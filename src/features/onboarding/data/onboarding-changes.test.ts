import { driverOnboardingProfileChanges } from './driver-onboarding-changes';
import { manufacturerOnboardingChanges, type ManufacturerOnboarding } from './manufacturer-onboarding-changes';

const form: ManufacturerOnboarding = {
  companyName: ' Гранит ',
  machines: ['Полировочный станок'],
  warehouseAddress: ' г Казань ',
};

describe('manufacturerOnboardingChanges', () => {
  it('writes every warehouse detail, in order, and the name only when there is one', () => {
    const changes = manufacturerOnboardingChanges({
      ...form,
      fullName: ' Иван ',
      warehouseCity: ' г Казань ',
      warehouseFiasId: 'fias-1',
      warehouseLat: 55.79,
      warehouseLon: 49.12,
    });
    expect(Object.entries(changes)).toEqual([
      ['company_name', 'Гранит'],
      ['warehouse_address', 'г Казань'],
      ['machines', ['Полировочный станок']],
      ['onboarding_completed', true],
      ['status', 'pending'],
      ['display_name', 'Гранит'],
      ['warehouse_lat', 55.79],
      ['warehouse_lon', 49.12],
      ['warehouse_city', 'г Казань'],
      ['warehouse_fias_id', 'fias-1'],
      ['full_name', 'Иван'],
    ]);
    expect(manufacturerOnboardingChanges({ ...form, fullName: '  ' })).not.toHaveProperty('full_name');
  });

  it.each([
    ['no coordinates', {}],
    ['half a pair', { warehouseLat: 55.79 }],
    ['a latitude out of range', { warehouseLat: 91, warehouseLon: 49.12 }],
    ['a longitude out of range', { warehouseLat: 55.79, warehouseLon: -181 }],
    ['a number that is none', { warehouseLat: Number.NaN, warehouseLon: 49.12 }],
  ])('%s writes null coordinates', (_, coordinates) => {
    expect(manufacturerOnboardingChanges({ ...form, ...coordinates })).toMatchObject({
      warehouse_lat: null,
      warehouse_lon: null,
      warehouse_city: null,
      warehouse_fias_id: null,
    });
  });
});

describe('driverOnboardingProfileChanges', () => {
  it.each([
    [undefined, { status: 'pending', onboarding_completed: true }],
    ['   ', { status: 'pending', onboarding_completed: true }],
    [' Пётр ', { status: 'pending', onboarding_completed: true, full_name: 'Пётр', display_name: 'Пётр' }],
  ])('with the name %p', (name, changes) => {
    expect(driverOnboardingProfileChanges(name)).toEqual(changes);
  });
});
