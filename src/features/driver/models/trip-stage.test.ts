/*
 * Checks the path of a trip through its stages: their sequence, the stage in which a stored
 * shipment resumes, the status written on leaving a stage, and the checklists that hold back
 * loading and unloading. The duration text is checked at the end. Many cases run over
 * `TRIP_STAGES` itself, so a new stage is picked up by them.
 */
import {
  canAdvanceFromChecklist,
  LOADING_CHECKLIST,
  UNLOADING_CHECKLIST,
  type TripChecklistMarks,
} from './trip-checklists';
import { fmtDuration } from './trip-duration';
import {
  nextTripStage,
  statusWrittenOnLeaving,
  TRIP_STAGES,
  tripStageAction,
  tripStageFromShipmentStatus,
  tripStagePosition,
  tripStageProgress,
  tripStageTitle,
} from './trip-stage';

describe('trip stages', () => {
  it('go through eight stages in order, each once', () => {
    const walked = [];
    // The walk ends when `nextTripStage` gives `undefined` after the last stage; a cycle among the
    // stages would keep this loop from ending.
    for (let s: (typeof TRIP_STAGES)[number] | undefined = 'pickupEnRoute'; s; s = nextTripStage(s)) walked.push(s);
    expect(walked).toEqual([...TRIP_STAGES]);
    expect(tripStagePosition('loading')).toBe(3);
    // Progress counts the current stage as reached: the first of eight is 1 / 8 = 0.125, and the
    // last is 1.
    expect(tripStageProgress('pickupEnRoute')).toBe(0.125);
    expect(tripStageProgress('completed')).toBe(1);
    expect(tripStageTitle('enRoute')).toBe('В пути к клиенту');
    expect(tripStageAction('confirmation')).toBe('Завершить рейс');
  });

  // Several stages share one stored status, so resuming is coarser than the walk. Statuses outside
  // a running trip, the empty one included, start at the first stage.
  it.each([
    ['driver_assigned', 'pickupEnRoute'],
    ['picked_up', 'enRoute'],
    ['in_transit', 'enRoute'],
    ['at_destination', 'unloading'],
    ['delivered', 'completed'],
    ['pending', 'pickupEnRoute'],
    ['cancelled', 'pickupEnRoute'],
    ['', 'pickupEnRoute'],
  ])('a %p shipment resumes in %s', (status, stage) => {
    expect(tripStageFromShipmentStatus(status)).toBe(stage);
  });

  it('tell the backend only when leaving loading, arrival at the customer and confirmation', () => {
    // Mapping over all stages also proves that the remaining ones write nothing; `toEqual` alone
    // would treat a missing key like an `undefined` one.
    expect(Object.fromEntries(TRIP_STAGES.map((s) => [s, statusWrittenOnLeaving(s)]))).toEqual({
      pickupEnRoute: undefined,
      arrivedPickup: undefined,
      loading: 'in_transit',
      enRoute: undefined,
      arrivedDelivery: 'at_destination',
      unloading: undefined,
      confirmation: 'delivered',
      completed: undefined,
    });
  });
});

describe('canAdvanceFromChecklist', () => {
  const all = (items: typeof LOADING_CHECKLIST) => Object.fromEntries(items.map((i) => [i.key, true]));
  // A complete set of marks, from which most rows below take away one kind of proof at a time.
  const done: TripChecklistMarks = {
    loadingChecks: all(LOADING_CHECKLIST),
    unloadingChecks: all(UNLOADING_CHECKLIST),
    loadingPhotoCount: 1,
    unloadingPhotoCount: 2,
    waybillUploaded: true,
    actUploaded: true,
  };
  const none: TripChecklistMarks = {
    loadingChecks: {},
    unloadingChecks: {},
    loadingPhotoCount: 0,
    unloadingPhotoCount: 0,
    waybillUploaded: false,
    actUploaded: false,
  };

  // The two booleans are the expected answers for loading and unloading. The row with one missing
  // item changes loading alone, so unloading must still pass: the stages do not share ticks.
  it.each<[string, TripChecklistMarks, boolean, boolean]>([
    ['everything marked', done, true, true],
    ['nothing marked', none, false, false],
    ['ticks without photos', { ...done, loadingPhotoCount: 0, unloadingPhotoCount: 0 }, false, false],
    ['ticks without the papers', { ...done, waybillUploaded: false, actUploaded: false }, false, false],
    [
      'one item unticked again',
      {
        ...done,
        loadingChecks: { ...done.loadingChecks, secure_cargo: false },
        unloadingChecks: { ...done.unloadingChecks, act_signed: false },
      },
      false,
      false,
    ],
    [
      'one item missing',
      { ...done, loadingChecks: { ...done.loadingChecks, cargo_match: undefined as unknown as boolean } },
      false,
      true,
    ],
    ['photos and papers without ticks', { ...done, loadingChecks: {}, unloadingChecks: {} }, false, false],
  ])('%s: loading %p, unloading %p', (_name, marks, loading, unloading) => {
    expect(canAdvanceFromChecklist('loading', marks)).toBe(loading);
    expect(canAdvanceFromChecklist('unloading', marks)).toBe(unloading);
  });

  it('lets every stage without a checklist go on', () => {
    // Uses the empty marks, so a pass cannot come from anything that was ticked.
    for (const stage of TRIP_STAGES.filter((s) => s !== 'loading' && s !== 'unloading')) {
      expect(canAdvanceFromChecklist(stage, none)).toBe(true);
    }
  });
});

describe('fmtDuration', () => {
  const minutes = (m: number) => m * 60_000;
  // Time is truncated, so 59 min 59.999 s is still "59 мин". Hours do not wrap at a day: 25 h 3
  // min stays "25:03".
  it.each([
    [0, '0 мин'],
    [minutes(45), '45 мин'],
    [minutes(59) + 59_999, '59 мин'],
    [minutes(60), '1:00'],
    [minutes(125), '2:05'],
    [minutes(25 * 60 + 3), '25:03'],
  ])('%d ms → %s', (ms, text) => {
    expect(fmtDuration(ms)).toBe(text);
  });
});
