// The app's start: the router's own entry, once the page the build rendered has been painted
// (in a browser; on a phone at once).
import { afterFirstPaint } from './platform/afterFirstPaint';

// A plain require keeps the router in the one script: an import() would split the page's start
// into a chunk of its own, fetched after this one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
afterFirstPaint(() => require('expo-router/entry'));
