// Runs before any module of the app is loaded, so api/host sees it.
process.env.EXPO_PUBLIC_HOST = 'https://shop.test';
