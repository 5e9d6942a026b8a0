// react-native-web's Alert does nothing, so on the web alerts are queued here and drawn
// by AlertHost as an in-app dialog.
export type PendingAlert = { id: number; title: string; message: string };

type Listener = (alerts: PendingAlert[]) => void;

let alerts: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(alerts);
}

export function pushAlert(title: string, message: string): void {
  alerts = [...alerts, { id: nextId++, title, message }];
  publish();
}

export function dismissAlert(id: number): void {
  alerts = alerts.filter((alert) => alert.id !== id);
  publish();
}

/** Every alert waiting or shown goes. */
export function dismissAllAlerts(): void {
  if (alerts.length === 0) return;
  alerts = [];
  publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(alerts);
  return () => {
    listeners.delete(listener);
  };
}
