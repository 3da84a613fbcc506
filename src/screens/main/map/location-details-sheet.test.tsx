import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LOCATION_DETAILS_SHEET } from '@/core/navigation/routes';
import { registry } from '@/core/registry/registry';
import { ExternalLinks } from '@/services/external/external-links';
import { fakeExternalLinks } from '@test/fakes/external-links';

import { LocationDetailsSheet, type LocationDetailsArgs } from './location-details-sheet';
import { fakeWebViews } from '@test/fakes/web-view';

jest.mock('@/platform/web-view', () => require('@test/fakes/web-view'));
jest.mock('@/platform/blur', () => require('@test/fakes/blur'));

/**
 * 8.5 is shown as "±9 m", so the accuracy checks cover the rounding as well.
 */
const ME = { myLatitude: 31.9539, myLongitude: 35.9106, accuracy: 8.5 };
const PHARMACY = {
  pharmacyLatitude: 31.98512,
  pharmacyLongitude: 35.86327,
  pharmacyName: 'Al-Shifa',
};
/**
 * Names every field as undefined; a test spreads ME or PHARMACY over it, and the later spread
 * wins.
 */
const NONE = {
  myLatitude: undefined,
  myLongitude: undefined,
  accuracy: undefined,
  pharmacyLatitude: undefined,
  pharmacyLongitude: undefined,
  pharmacyName: undefined,
};

let links: ReturnType<typeof fakeExternalLinks>;
let closed: unknown[];

function show(args: LocationDetailsArgs) {
  links = fakeExternalLinks();
  registry.put(ExternalLinks, () => links.links);
  // Records what the sheet passes to close, so a call without a result leaves one undefined entry.
  closed = [];
  render(
    <LocationDetailsSheet
      request={{ id: 1, name: LOCATION_DETAILS_SHEET, args, dismissible: true, refusesBack: false }}
      close={(r) => closed.push(r)}
    />,
  );
}

/**
 * The fake web view exposes the address it was given as its accessibility label.
 */
const mapUri = () => screen.getByTestId('details-map-web-view').props.accessibilityLabel as string;

afterEach(() => registry.reset());

describe('the location details sheet', () => {
  it.each([
    [
      'a fix and a pharmacy: centred on the trainee, maps to the pharmacy',
      { ...NONE, ...ME, ...PHARMACY },
      'marker=31.9539%2C35.9106',
      ['31.95390°N, 35.91060°E', '31.98512°N, 35.86327°E'],
      'Accuracy: ±9 m',
      'query=31.98512,35.86327',
    ],
    [
      'a pharmacy without a fix',
      { ...NONE, ...PHARMACY },
      'marker=31.98512%2C35.86327',
      ['31.98512°N, 35.86327°E', '31.98512°N, 35.86327°E'],
      'Accuracy: No GPS fix yet',
      'query=31.98512,35.86327',
    ],
    [
      'a fix whose accuracy is not a number',
      { ...NONE, ...ME, accuracy: NaN, ...PHARMACY },
      'marker=31.9539%2C35.9106',
      ['31.95390°N, 35.91060°E', '31.98512°N, 35.86327°E'],
      'Accuracy: No GPS fix yet',
      'query=31.98512,35.86327',
    ],
    [
      'a fix whose pharmacy has no coordinates',
      { ...NONE, ...ME, pharmacyName: 'Al-Shifa' },
      'marker=31.9539%2C35.9106',
      ['31.95390°N, 35.91060°E'],
      'Accuracy: ±9 m',
      'query=31.9539,35.9106',
    ],
  ])('%s', async (_name, args, marker, coordinates, accuracy, query) => {
    show(args);
    expect(mapUri()).toContain(marker);
    for (const text of coordinates) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/°N/)).toHaveLength(coordinates.length);
    expect(screen.getByTestId('details-accuracy')).toHaveTextContent(accuracy);
    await act(async () => fireEvent.press(screen.getByTestId('details-open-maps')));
    expect(links.launcher.launches).toEqual([
      { uri: expect.stringContaining(query), mode: 'external' },
    ]);
  });

  it('shows the unavailable map with neither position, and the maps button does nothing', async () => {
    show(NONE);
    expect(screen.getByTestId('map-unavailable')).toBeTruthy();
    expect(screen.queryByText(/°N/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('details-open-maps')));
    // An empty list of checks shows that the handler stopped before it even asked whether a link
    // can be opened.
    expect(links.launcher.checks).toEqual([]);
  });

  it('opens nothing when the platform cannot open the link', async () => {
    show({ ...NONE, ...PHARMACY });
    // Setting this after the render still works, because the question is put to the launcher at
    // the time of the press.
    links.launcher.canOpenAnswer = false;
    await act(async () => fireEvent.press(screen.getByTestId('details-open-maps')));
    expect(links.launcher.launches).toEqual([]);
  });

  it('shows the placeholder on a resource error and loads again on Refresh', () => {
    show({ ...NONE, ...ME });
    // Raises the error on the mounted page by its test ID, as a failed load would.
    fakeWebViews.resourceError({}, 'details-map-web-view');
    expect(screen.getByTestId('map-unavailable')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-unavailable-refresh'));
    expect(mapUri()).toContain('marker=31.9539%2C35.9106');
  });

  it('closes with its button', () => {
    show(NONE);
    fireEvent.press(screen.getByTestId('details-close'));
    expect(closed).toEqual([undefined]);
  });
});
