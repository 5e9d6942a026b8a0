// The app's start in a browser. The task that reads the script defines its modules; the app
// itself runs in the next one, so that the page is never held by both at once (a long task
// holds every press and every frame until it ends).
// eslint-disable-next-line @typescript-eslint/no-require-imports
setTimeout(() => require('expo-router/entry'), 0);
