import { whenUnauthenticated } from '@/api/http';

// The server answers 401 when the session a request came with has ended (unused too long, too
// old, or ended by newer sign-ins elsewhere). The request's own handler only sees a
// failure; whoever shows the app listens here, so that the customer is asked to sign in again.

type Listener = () => void;

const listeners = new Set<Listener>();

export function tellSessionEnded(): void {
  for (const listener of listeners) listener();
}

export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

whenUnauthenticated(tellSessionEnded);
