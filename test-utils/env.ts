// Runs before any module of the app is loaded, so api/host sees it.
process.env.EXPO_PUBLIC_HOST = 'https://shop.test';
// A deadline the screen tests pass on their fake clock without waiting for 15 s of it.
process.env.EXPO_PUBLIC_REQUEST_DEADLINE_MS = '5000';
