/*
 * Mounts the app element that `main` passes to the callback, handing React the uncaught-error
 * handler that comes with it.
 */
import './core/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './app/start_up';

void main((app, onUncaughtError) => {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container, { onUncaughtError }).render(<StrictMode>{app}</StrictMode>);
});
