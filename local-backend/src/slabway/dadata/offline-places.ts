/** A street of the offline set; `houses` is how many houses it gets, none means the street alone. */
export interface OfflineStreet {
  type: string;
  name: string;
  houses: number;
  /** A new street DaData has no coordinates for yet. */
  noGeo?: boolean;
}

export interface OfflinePlace {
  kind: 'city' | 'settlement';
  type: string;
  name: string;
  region: { type: string; name: string; withType: string };
  /** Shown before the place in `value` when the place is not the region's centre. */
  regionInValue: boolean;
  area?: string;
  lat: number;
  lon: number;
  postalCode: number;
  streets: OfflineStreet[];
}

const MOSCOW = { type: 'г', name: 'Москва', withType: 'г Москва' };
const MOSCOW_OBL = { type: 'обл', name: 'Московская', withType: 'Московская обл' };
const SPB = { type: 'г', name: 'Санкт-Петербург', withType: 'г Санкт-Петербург' };
const LEN_OBL = { type: 'обл', name: 'Ленинградская', withType: 'Ленинградская обл' };
const SVERDL = { type: 'обл', name: 'Свердловская', withType: 'Свердловская обл' };
const TATARSTAN = { type: 'Респ', name: 'Татарстан', withType: 'Респ Татарстан' };
const NSK_OBL = { type: 'обл', name: 'Новосибирская', withType: 'Новосибирская обл' };

const s = (type: string, name: string, houses: number, noGeo?: boolean): OfflineStreet => ({
  type,
  name,
  houses,
  noGeo,
});

const city = (
  region: OfflinePlace['region'],
  name: string,
  lat: number,
  lon: number,
  postalCode: number,
  streets: OfflineStreet[],
  regionInValue = true,
): OfflinePlace => ({ kind: 'city', type: 'г', name, region, regionInValue, lat, lon, postalCode, streets });

const settlement = (
  region: OfflinePlace['region'],
  area: string,
  type: string,
  name: string,
  lat: number,
  lon: number,
  postalCode: number,
  streets: OfflineStreet[],
): OfflinePlace => ({
  kind: 'settlement',
  type,
  name,
  region,
  regionInValue: true,
  area,
  lat,
  lon,
  postalCode,
  streets,
});

/** Five large cities and towns around them; the big ones first, as DaData ranks them. */
export const OFFLINE_PLACES: readonly OfflinePlace[] = [
  city(
    MOSCOW,
    'Москва',
    55.7558,
    37.6173,
    125009,
    [
      s('ул', 'Тверская', 8),
      s('ул', 'Арбат', 6),
      s('пр-кт', 'Ленинский', 8),
      s('пр-кт', 'Мира', 7),
      s('ул', 'Большая Ордынка', 5),
      s('ул', 'Профсоюзная', 6),
      s('ш', 'Варшавское', 6),
      s('ул', 'Пятницкая', 5),
      s('пр-кт', 'Кутузовский', 6),
      s('ул', 'Бауманская', 5),
      s('ул', 'Нижняя Красносельская', 4),
    ],
    false,
  ),
  city(
    SPB,
    'Санкт-Петербург',
    59.9386,
    30.3141,
    191025,
    [
      s('пр-кт', 'Невский', 8),
      s('ул', 'Садовая', 6),
      s('пр-кт', 'Литейный', 6),
      s('ул', 'Марата', 5),
      s('пр-кт', 'Московский', 7),
      s('ул', 'Гороховая', 5),
      s('пр-кт', 'Лиговский', 6),
      s('наб', 'Реки Фонтанки', 5),
      s('ул', 'Рубинштейна', 4),
      s('ул', 'Жуковского', 4),
    ],
    false,
  ),
  city(
    SVERDL,
    'Екатеринбург',
    56.8389,
    60.6057,
    620014,
    [
      s('ул', 'Малышева', 7),
      s('пр-кт', 'Ленина', 7),
      s('ул', '8 Марта', 6),
      s('ул', 'Вайнера', 5),
      s('ул', 'Куйбышева', 5),
      s('ул', 'Мамина-Сибиряка', 5),
      s('ул', 'Радищева', 4),
      s('ул', 'Белинского', 5),
      s('ул', 'Камнерезная', 4),
    ],
    false,
  ),
  city(
    TATARSTAN,
    'Казань',
    55.7963,
    49.1088,
    420111,
    [
      s('ул', 'Баумана', 6),
      s('ул', 'Пушкина', 6),
      s('ул', 'Кремлевская', 5),
      s('пр-кт', 'Ямашева', 6),
      s('ул', 'Гвардейская', 5),
      s('ул', 'Декабристов', 5),
      s('ул', 'Чистопольская', 5),
      s('ул', 'Петербургская', 4),
    ],
    false,
  ),
  city(
    NSK_OBL,
    'Новосибирск',
    55.0302,
    82.9204,
    630099,
    [
      s('пр-кт', 'Красный', 7),
      s('ул', 'Ленина', 6),
      s('ул', 'Советская', 6),
      s('ул', 'Гоголя', 5),
      s('ул', 'Кирова', 5),
      s('ул', 'Фрунзе', 5),
      s('ул', 'Челюскинцев', 4),
      s('ул', 'Мичурина', 4),
    ],
    false,
  ),
  city(MOSCOW_OBL, 'Химки', 55.8887, 37.4304, 141400, [
    s('ул', 'Ленинградская', 4),
    s('пр-кт', 'Юбилейный', 4),
    s('ул', 'Московская', 3),
  ]),
  city(MOSCOW_OBL, 'Мытищи', 55.9116, 37.7308, 141008, [
    s('ул', 'Колпакова', 4),
    s('пр-кт', 'Новомытищинский', 4),
    s('ул', 'Мира', 3),
  ]),
  city(MOSCOW_OBL, 'Подольск', 55.4312, 37.5453, 142100, [
    s('ул', 'Кирова', 4),
    s('ул', 'Большая Серпуховская', 4),
    s('ул', 'Комсомольская', 3),
  ]),
  city(MOSCOW_OBL, 'Балашиха', 55.7963, 37.9382, 143900, [
    s('ш', 'Энтузиастов', 4),
    s('ул', 'Советская', 3),
    s('пр-кт', 'Ленина', 4),
  ]),
  city(MOSCOW_OBL, 'Красногорск', 55.8204, 37.3302, 143401, [s('ул', 'Ленина', 4), s('б-р', 'Строителей', 3)]),
  city(LEN_OBL, 'Гатчина', 59.565, 30.1283, 188300, [
    s('пр-кт', '25 Октября', 4),
    s('ул', 'Соборная', 3),
    s('ул', 'Чкалова', 3),
  ]),
  city(LEN_OBL, 'Всеволожск', 60.0204, 30.6372, 188640, [
    s('пр-кт', 'Всеволожский', 4),
    s('ул', 'Константиновская', 3),
  ]),
  city(LEN_OBL, 'Кудрово', 59.9007, 30.5136, 188691, [
    s('пр-кт', 'Европейский', 4),
    s('ул', 'Областная', 3),
    s('ул', 'Пражская', 0, true),
  ]),
  settlement(LEN_OBL, 'Всеволожский р-н', 'гп', 'Янино-1', 59.9472, 30.5611, 188689, [
    s('ул', 'Новая', 3),
    s('ул', 'Шоссейная', 3),
  ]),
  city(SVERDL, 'Верхняя Пышма', 56.9758, 60.565, 624090, [
    s('пр-кт', 'Успенский', 4),
    s('ул', 'Кривоусова', 3),
    s('ул', 'Чкалова', 3),
  ]),
  city(SVERDL, 'Березовский', 56.9094, 60.818, 623700, [s('ул', 'Ленина', 4), s('ул', 'Театральная', 3)]),
  city(SVERDL, 'Арамиль', 56.6947, 60.834, 624000, [s('ул', 'Рабочая', 3), s('ул', 'Космонавтов', 3)]),
  city(TATARSTAN, 'Зеленодольск', 55.8467, 48.501, 422540, [
    s('ул', 'Ленина', 4),
    s('ул', 'Гоголя', 3),
    s('ул', 'Комсомольская', 3),
  ]),
  settlement(TATARSTAN, 'Высокогорский р-н', 'с', 'Высокая Гора', 55.9088, 49.3006, 422700, [
    s('ул', 'Кооперативная', 3),
    s('ул', 'Гагарина', 3),
  ]),
  city(NSK_OBL, 'Бердск', 54.7581, 83.1072, 633010, [
    s('ул', 'Ленина', 4),
    s('ул', 'Островского', 3),
    s('ул', 'Комсомольская', 3),
  ]),
  city(NSK_OBL, 'Обь', 54.9945, 82.6937, 633102, [s('ул', 'Ломоносова', 3), s('ул', 'Геодезическая', 3)]),
  settlement(NSK_OBL, 'Новосибирский р-н', 'рп', 'Кольцово', 54.9394, 83.183, 630559, [
    s('пр-кт', 'Никольский', 4),
    s('ул', 'Сиреневая', 0, true),
    s('ул', 'Молодежная', 3),
  ]),
];

/** Full names of the abbreviations in addresses, so that "улица" finds "ул". */
export const TYPE_NAMES: Readonly<Record<string, string>> = {
  г: 'город',
  с: 'село',
  рп: 'рабочий поселок',
  гп: 'городской поселок',
  обл: 'область',
  Респ: 'республика',
  'р-н': 'район',
  ул: 'улица',
  'пр-кт': 'проспект',
  ш: 'шоссе',
  наб: 'набережная',
  'б-р': 'бульвар',
  д: 'дом',
  к: 'корпус',
};
