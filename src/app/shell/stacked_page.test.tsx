/*
 * Opens and closes an item route over a stacked list page in a small router, and checks that the
 * page beneath is uncovered again without a new draw.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { stackedPage } from './stacked_page';

afterEach(cleanup);

/**
 * Counts the runs of the component's body, which memo skips while its props stay equal.
 */
let draws = 0;
function Beneath() {
  draws++;
  return <p>beneath</p>;
}

it('covers and uncovers a page without drawing it again', async () => {
  const root = createRootRoute({ component: Outlet });
  const list = createRoute({ getParentRoute: () => root, path: '/list', component: stackedPage(Beneath) });
  const item = createRoute({ getParentRoute: () => list, path: '/item', component: () => <p>above</p> });
  const router = createRouter({
    routeTree: root.addChildren([list.addChildren([item])]),
    history: createMemoryHistory({ initialEntries: ['/list'] }),
  });
  render(<RouterProvider router={router} />);
  await screen.findByText('beneath');
  // Taken once the page is on screen, so a higher count later can only come from covering or
  // uncovering it.
  const before = draws;
  await act(() => router.history.push('/list/item'));
  await screen.findByText('above');
  await act(() => router.history.push('/list'));
  expect(screen.queryByText('above')).toBeNull();
  expect(screen.getByTestId('page-layer').dataset.covered).toBe('false');
  expect(draws).toBe(before);
});
