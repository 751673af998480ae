import { createContext, useContext } from 'react';

/**
 * Puts a fresh sign-in gate in place of everything on the app's root navigator, so that the gate
 * decides again (from the stored introduction flag and the signed-in user) what to show.
 */
export const ReturnToGateContext = createContext<(() => void) | null>(null);

export function useReturnToGate(): () => void {
  const returnToGate = useContext(ReturnToGateContext);
  if (!returnToGate) throw new Error('useReturnToGate must be used under the app root');
  return returnToGate;
}
