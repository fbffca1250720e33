import { RouterProvider } from '@tanstack/react-router';
import { useStore } from 'jotai';
import { useState } from 'react';
import { appRouter } from './app_router';

/** The route table of the app, built once per run; building it starts the session check. */
export function AppRouterView() {
  const store = useStore();
  const [router] = useState(() => appRouter(store));
  return <RouterProvider router={router} />;
}
