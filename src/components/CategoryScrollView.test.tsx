/*
 * Checks the rounding of people counts and the two modes of the list. Rows are found by test IDs
 * built from the item's id, and a tap must hand over the item that was passed in, not the row
 * derived from it. Fake timers hold back the list's delayed rendering during the list tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { CategoryScrollView } from './CategoryScrollView';
import { formatUsersCount } from './formatUsersCount';

describe('formatUsersCount', () => {
  // Counts round down to their leading step: tens below 100 (57 gives 50), hundreds below 1000
  // (250 gives 200), whole thousands from there on (12345 gives 12000). Below 10, and for a
  // missing count, a fixed text is used. The rows sit on both sides of each step.
  it.each([
    [0, '< 10 people do this'],
    [9, '< 10 people do this'],
    [10, '10+ people do this'],
    [57, '50+ people do this'],
    [99, '90+ people do this'],
    [100, '100+ people do this'],
    [250, '200+ people do this'],
    [999, '900+ people do this'],
    [1000, '1000+ people do this'],
    [1999, '1000+ people do this'],
    [12345, '12000+ people do this'],
    [undefined, '< 10 people do this'],
  ])('%s people read as "%s"', (count, text) => {
    expect(formatUsersCount(count)).toBe(text);
  });
});

describe('CategoryScrollView', () => {
  // The list renders its later rows from a timer: held, it cannot fire after a test has ended.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back so that the fake clock does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  // One numeric and one text id, since both must work as row keys.
  const categories = [
    { id: 4, name: 'yoga', totalUsers: 57 },
    {
      id: 'ice climbing on weekends in the alps',
      name: 'ice climbing on weekends in the alps',
      totalUsers: 0,
    },
  ];
  const interests = [
    { id: 'i1', category: { name: 'surfing' }, totalMedia: 3 },
    { id: 'i2', category: { name: 'chess' }, totalMedia: 0 },
  ];

  it('lists categories with their counts, in order, and hands over the tapped one', () => {
    const onCategorySelected = jest.fn();
    render(<CategoryScrollView categories={categories} onCategorySelected={onCategorySelected} />);
    // Searching within the row ties the name and the count to the same category.
    const first = within(screen.getByTestId('category-scroll-view-row-4'));
    expect(first.getByText('yoga')).toBeTruthy();
    expect(first.getByText('50+ people do this')).toBeTruthy();
    // The anchored pattern matches rows alone, as the list's own test ID lacks the `-row-` part.
    const rows = screen.getAllByTestId(/^category-scroll-view-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'category-scroll-view-row-4',
      'category-scroll-view-row-ice climbing on weekends in the alps',
    ]);
    fireEvent.press(rows[1]!);
    expect(onCategorySelected).toHaveBeenCalledWith(categories[1]);
  });

  it('lists interests by their category names without counts', () => {
    const onCategorySelected = jest.fn();
    render(<CategoryScrollView interests={interests} onCategorySelected={onCategorySelected} />);
    expect(screen.getByText('surfing')).toBeTruthy();
    expect(screen.queryByText(/people do this/)).toBeNull();
    fireEvent.press(screen.getByTestId('category-scroll-view-row-i2'));
    expect(onCategorySelected).toHaveBeenCalledWith(interests[1]);
  });

  it('shows nothing without either list, and an empty category list is still the categories mode', () => {
    const { rerender } = render(<CategoryScrollView onCategorySelected={jest.fn()} />);
    expect(screen.queryAllByTestId(/^category-scroll-view-row-/)).toHaveLength(0);
    // The interests given beside an empty category list are not shown.
    const mixed = { categories: [], interests, onCategorySelected: jest.fn() } as unknown as Parameters<
      typeof CategoryScrollView
    >[0];
    rerender(<CategoryScrollView {...mixed} />);
    expect(screen.queryAllByTestId(/^category-scroll-view-row-/)).toHaveLength(0);
  });
});
